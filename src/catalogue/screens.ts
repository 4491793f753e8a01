import type { Screen } from '../foundation/screen.ts';

export const screens: Record<string, Screen> = {};
