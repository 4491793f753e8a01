import type { Screen } from '../foundation/screen.ts';
import { index } from './index-screen.ts';

export const screens: Record<string, Screen> = { index };
