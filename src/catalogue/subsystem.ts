import type { MenuEntry } from '../foundation/screen.ts';

/** The screens of this subsystem that are built; they load with ./screens.ts. */
export const names: readonly string[] = ['offer'];
export const menuEntries: readonly MenuEntry[] = [];
export const load = () => import('./screens.ts');
