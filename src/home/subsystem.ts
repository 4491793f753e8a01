import type { MenuEntry, SharedBehaviour } from '../foundation/screen.ts';
import { behaviours } from './shared-behaviours.ts';

/** The screens of this subsystem that are built; they load with ./screens.ts. */
export const names: readonly string[] = ['index'];
export const sliding: readonly string[] = ['index'];
export const menuEntries: readonly MenuEntry[] = [{ label: 'Home', screen: 'index' }];
/** The additional banner tap holds on every screen, so it cannot wait for this chunk. */
export const everyScreen: readonly SharedBehaviour[] = behaviours;
export const load = () => import('./screens.ts');
