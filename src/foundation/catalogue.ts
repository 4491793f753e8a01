import { screenNames as accountNames } from '../account/names.ts';
import { screenNames as catalogueNames } from '../catalogue/names.ts';
import { screenNames as checkoutNames } from '../checkout/names.ts';
import { screenNames as homeNames } from '../home/names.ts';
import { screenNames as loanNames } from '../loans/names.ts';
import type { Screen } from './screen.ts';
import { notFoundScreen } from './screens/not-found.ts';

type ScreenModule = { screens: Record<string, Screen> };

/**
 * One chunk per subsystem, loaded the first time one of its screens opens. The names are known
 * up front so that the menu and the kit can tell a built screen from one still to come.
 */
const subsystems: readonly { names: readonly string[]; load: () => Promise<ScreenModule> }[] = [
  {
    names: ['landing', 'about', 'country', 'welcome', 'all-vender-list'],
    load: () => import('./screens/index.ts'),
  },
  { names: homeNames, load: () => import('../home/screens.ts') },
  { names: loanNames, load: () => import('../loans/screens.ts') },
  { names: catalogueNames, load: () => import('../catalogue/screens.ts') },
  { names: checkoutNames, load: () => import('../checkout/screens.ts') },
  { names: accountNames, load: () => import('../account/screens.ts') },
];

export function isScreen(name: string): boolean {
  return subsystems.some((subsystem) => subsystem.names.includes(name));
}

/** Fetches and readies a screen's chunk ahead of its opening; a failure is met again when it opens. */
export function preloadScreen(name: string): void {
  subsystems
    .find((candidate) => candidate.names.includes(name))
    ?.load()
    .catch(() => {});
}

/** The screen of that name, or the not-found screen; a chunk that fails to load counts as not found. */
export async function resolveScreen(name: string): Promise<Screen> {
  const subsystem = subsystems.find((candidate) => candidate.names.includes(name));
  if (!subsystem) return notFoundScreen(name);
  try {
    const module = await subsystem.load();
    return module.screens[name] ?? notFoundScreen(name);
  } catch (error) {
    console.error('screen chunk failed to load', name, error);
    return notFoundScreen(name, 'This screen could not be loaded. Check your connection and try again.');
  }
}
