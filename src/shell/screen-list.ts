import * as account from '../account/subsystem.ts';
import * as catalogue from '../catalogue/subsystem.ts';
import * as checkout from '../checkout/subsystem.ts';
import type { Widgets } from '../foundation/platform/widgets.ts';
import type { Opening, Screen, SharedBehaviour } from '../foundation/screen.ts';
import { notFoundScreen } from '../foundation/screens/not-found.ts';
import * as home from '../home/subsystem.ts';
import * as loans from '../loans/subsystem.ts';
import { registerBehaviours } from './shared-script.ts';

type ScreenModule = { screens: Record<string, Screen>; behaviours: readonly SharedBehaviour[] };

/**
 * One chunk per subsystem, loaded the first time one of its screens opens. The names are known
 * up front so that the menu and the kit can tell a built screen from one still to come.
 */
const subsystems: readonly {
  /** Its screens' style scope: the `data-scope` of their roots, which its own style sheets reach. */
  scope: string;
  names: readonly string[];
  /** The screens that slide: the slider code comes with their chunk, before their requests go out. */
  sliding?: readonly string[];
  /** Screens whose opening requests the entry may send before the chunk has come. */
  opening?: Readonly<Record<string, Opening>>;
  load: () => Promise<ScreenModule>;
}[] = [
  { scope: 'foundation', names: ['landing'], load: () => import('../foundation/screens/index.ts') },
  {
    scope: 'foundation',
    names: ['about', 'country', 'welcome', 'all-vender-list'],
    load: () => import('../foundation/screens/later.ts'),
  },
  { scope: 'home', ...home },
  { scope: 'loans', ...loans },
  { scope: 'catalogue', ...catalogue },
  { scope: 'checkout', ...checkout },
  { scope: 'account', ...account },
];

/** What the screen of that name sends as it opens, when its subsystem says so. */
export function openingOf(name: string): Opening | undefined {
  return subsystems.find((subsystem) => subsystem.names.includes(name))?.opening?.[name];
}

/** Every screen that is built, in the list's order. */
export const screenNames: readonly string[] = subsystems.flatMap((subsystem) => subsystem.names);

export function isScreen(name: string): boolean {
  return subsystems.some((subsystem) => subsystem.names.includes(name));
}

/** The style scope of a screen's root: its subsystem's folder (src/styles/README.md). */
export function styleScope(name: string): string {
  return subsystems.find((subsystem) => subsystem.names.includes(name))?.scope ?? 'foundation';
}

/** A subsystem's chunk, with its part of the shared screen script joining the script as it arrives. */
async function loadSubsystem(subsystem: (typeof subsystems)[number]): Promise<ScreenModule> {
  const module = await subsystem.load();
  registerBehaviours(module.behaviours);
  return module;
}

/** The screen's chunk and, for a screen that slides, the slider code, fetched side by side. */
async function loadFor(
  subsystem: (typeof subsystems)[number],
  name: string,
  widgets: Pick<Widgets, 'prepare'> | undefined,
): Promise<ScreenModule> {
  const sliders = subsystem.sliding?.includes(name) ? widgets?.prepare() : undefined;
  // Sliders that cannot load say so as they are set up; the screen opens without them.
  const [module] = await Promise.all([loadSubsystem(subsystem), sliders?.catch(() => {})]);
  return module;
}

/** Fetches and readies a screen's chunk ahead of its opening; a failure is met again when it opens. */
export function preloadScreen(name: string, widgets?: Pick<Widgets, 'prepare'>): void {
  const subsystem = subsystems.find((candidate) => candidate.names.includes(name));
  if (subsystem) loadFor(subsystem, name, widgets).catch(() => {});
}

/** Every chunk, for a screen built outside the list (a test's probe) that may carry any control. */
export async function loadEverySubsystem(): Promise<void> {
  await Promise.all(subsystems.map(loadSubsystem));
}

/** The screen of that name, or the not-found screen; a chunk that fails to load counts as not found. */
export async function resolveScreen(name: string, widgets?: Pick<Widgets, 'prepare'>): Promise<Screen> {
  const subsystem = subsystems.find((candidate) => candidate.names.includes(name));
  if (!subsystem) return notFoundScreen(name);
  try {
    const module = await loadFor(subsystem, name, widgets);
    return module.screens[name] ?? notFoundScreen(name);
  } catch (error) {
    console.error('screen chunk failed to load', name, error);
    return notFoundScreen(name, 'This screen could not be loaded. Check your connection and try again.');
  }
}
