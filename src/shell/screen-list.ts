import type { Widgets } from '../foundation/platform/widgets.ts';
import type { Opening, Screen } from '../foundation/screen.ts';
import { notFoundScreen } from '../foundation/screens/not-found.ts';
import { type ScreenModule, type SubsystemEntry, subsystems } from './screen-table.ts';
import { registerBehaviours } from './shared-script.ts';

/** What the screen of that name sends as it opens, when its subsystem says so. */
export function openingOf(name: string): Opening | undefined {
  return subsystems.find((subsystem) => subsystem.names.includes(name))?.opening?.[name];
}

export function isScreen(name: string): boolean {
  return subsystems.some((subsystem) => subsystem.names.includes(name));
}

/** The style scope of a screen's root: its subsystem's folder (src/styles/README.md). */
export function styleScope(name: string): string {
  return subsystems.find((subsystem) => subsystem.names.includes(name))?.scope ?? 'foundation';
}

/** A subsystem's chunk, with its part of the shared screen script joining the script as it arrives. */
async function loadSubsystem(subsystem: SubsystemEntry): Promise<ScreenModule> {
  const module = await subsystem.load();
  registerBehaviours(module.behaviours);
  return module;
}

/** The screen's chunk and, for a screen that slides, the slider code, fetched side by side. */
async function loadFor(
  subsystem: SubsystemEntry,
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
