import * as account from '../account/subsystem.ts';
import * as catalogue from '../catalogue/subsystem.ts';
import * as checkout from '../checkout/subsystem.ts';
import type { Opening, Screen, SharedBehaviour } from '../foundation/screen.ts';
import { names as first } from '../foundation/screens/index.ts?names';
import { names as later } from '../foundation/screens/later.ts?names';
import * as home from '../home/subsystem.ts';
import * as loans from '../loans/subsystem.ts';

/** What a subsystem's chunk holds: its screens by name and its part of the shared screen script. */
export type ScreenModule = { screens: Record<string, Screen>; behaviours: readonly SharedBehaviour[] };

/** One subsystem as the shell knows it before its chunk has come. */
export interface SubsystemEntry {
  /** Its screens' style scope: the `data-scope` of their roots, which its own style sheets reach. */
  scope: string;
  names: readonly string[];
  /** The screens that slide: the slider code comes with their chunk, before their requests go out. */
  sliding?: readonly string[];
  /** Screens whose opening requests the entry may send before the chunk has come. */
  opening?: Readonly<Record<string, Opening>>;
  load: () => Promise<ScreenModule>;
}

/**
 * One chunk per subsystem, loaded the first time one of its screens opens. The names are known
 * up front so that the menu and the kit can tell a built screen from one still to come; the
 * build reads them off each chunk's screens table (`?names`, scripts/screen-names.mjs), so a new
 * screen is its module and its row in that table: everything that goes over every screen (this
 * list, the style scope, the every-screen browser tests and benchmarks) follows from here. Nothing
 * in this module's imports needs a browser, so tests and benchmarks read the list under Node
 * (`readScreenNames`).
 */
export const subsystems: readonly SubsystemEntry[] = [
  { scope: 'foundation', names: first, load: () => import('../foundation/screens/index.ts') },
  { scope: 'foundation', names: later, load: () => import('../foundation/screens/later.ts') },
  // Each field by name, not the module spread: a spread makes the entry build the whole module
  // as an object, which costs the first screen's script for nothing.
  {
    scope: 'home',
    names: home.names,
    sliding: home.sliding,
    opening: home.opening,
    load: home.load,
  },
  { scope: 'loans', names: loans.names, sliding: loans.sliding, load: loans.load },
  { scope: 'catalogue', names: catalogue.names, load: catalogue.load },
  { scope: 'checkout', names: checkout.names, load: checkout.load },
  { scope: 'account', names: account.names, load: account.load },
];

/** Every screen that is built, in the list's order. */
export const screenNames: readonly string[] = subsystems.flatMap((subsystem) => subsystem.names);
