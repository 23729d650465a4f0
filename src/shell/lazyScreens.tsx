import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A screen whose code is fetched and evaluated the first time it is drawn, so start-up pays only
 * for home and sign-in. `preload` starts the fetch early without drawing anything; `fallback` is
 * drawn while the code is on its way.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> & { preload(): Promise<unknown> } {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  // Once the code is here the screen draws directly: a lazy component would still suspend
  // once, and React holds a suspended screen back for a moment before showing it.
  let loaded: ComponentType<P> | null = null;
  const fetchOnce = () =>
    (loading ??= load().then(
      (screen) => {
        loaded = screen;
        return { default: screen };
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(fetchOnce);
  function LazyScreen(props: P) {
    // Chosen once per mount: switching paths later would remount the screen and lose its state.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () => fetchOnce().catch(() => undefined);
  return LazyScreen;
}

/**
 * For a screen that stays mounted behind a `visible` flag: its code is fetched when it is first
 * shown (or preloaded); from then on it stays mounted while hidden and keeps its own state.
 */
export function lazyOverlay<P extends { visible: boolean }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): Promise<unknown> } {
  const Screen = lazyScreen(load);
  function LazyOverlay(props: P) {
    const [opened, setOpened] = useState(props.visible);
    if (props.visible && !opened) setOpened(true);
    return opened || props.visible ? <Screen {...props} /> : null;
  }
  LazyOverlay.preload = Screen.preload;
  return LazyOverlay;
}

/** After this long signed in, the screens a press on home opens are fetched in the background. */
export const WARM_SCREENS_AFTER_MS = 2500;

/** Fetches `screens` once the session has had time to draw home, so a first press waits for nothing. */
export function useWarmScreens(screens: readonly { preload(): Promise<unknown> }[]): void {
  useEffect(() => {
    const timer = setTimeout(() => screens.forEach((screen) => void screen.preload()), WARM_SCREENS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [screens]);
}
