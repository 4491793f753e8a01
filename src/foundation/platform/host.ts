/** Where the current screen's name lives: the URL hash (`/app/#product`) and the history. */
export interface HostAdapter {
  /** The screen the URL names now; `landing` when it names none. */
  current(): string;
  /** Opens a screen by name; it joins the history. */
  navigate(name: string): void;
  /** Opens a screen by name in place of the current one, which leaves the history. */
  replace(name: string): void;
  back(): void;
  openWindow(url: string): void;
  /** Called whenever the screen to show changes, by navigation or by the browser's Back. */
  onChange(listener: (name: string) => void): void;
  /** Keeps these pictures on the device for the next visit, in place of those kept before. */
  keepForNextVisit?(pictures: readonly string[]): void;
}

export const START_SCREEN = 'landing';

function nameFromHash(hash: string): string {
  const raw = hash.replace(/^#/, '');
  try {
    return decodeURIComponent(raw) || START_SCREEN;
  } catch {
    return raw || START_SCREEN;
  }
}

export function createBrowserHost(win: Window = window): HostAdapter {
  const listeners: ((name: string) => void)[] = [];
  const depth = (): number => {
    const state = win.history.state as { depth?: unknown } | null;
    return typeof state?.depth === 'number' ? state.depth : 0;
  };
  const emit = () => {
    const name = nameFromHash(win.location.hash);
    for (const listener of listeners) listener(name);
  };
  win.addEventListener('popstate', emit);
  return {
    current: () => nameFromHash(win.location.hash),
    navigate(name) {
      win.history.pushState({ depth: depth() + 1 }, '', `#${encodeURIComponent(name)}`);
      emit();
    },
    replace(name) {
      win.history.replaceState({ depth: depth() }, '', `#${encodeURIComponent(name)}`);
      emit();
    },
    back() {
      // The first screen of a visit has nothing behind it inside the app: go home instead of leaving.
      if (depth() > 0) win.history.back();
      else {
        win.history.replaceState({ depth: 0 }, '', '#index');
        emit();
      }
    },
    openWindow(url) {
      win.open(url, '_blank', 'noopener,noreferrer');
    },
    onChange(listener) {
      listeners.push(listener);
    },
    keepForNextVisit(pictures) {
      // The app's service worker keeps them once it runs; without one nothing is kept.
      win.navigator.serviceWorker?.ready
        .then((registration) => registration.active?.postMessage({ keepPictures: [...pictures] }))
        .catch(() => {});
    },
  };
}
