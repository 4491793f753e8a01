import type { Screen } from '../foundation/screen.ts';
import { search } from './search-screen.ts';

export const screens: Record<string, Screen> = { search };
