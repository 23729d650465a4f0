import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';

/**
 * A screen whose code is fetched and evaluated the first time it is drawn, so start-up pays only
 * for home and sign-in. `preload` starts the fetch early without drawing anything.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): Promise<unknown> } {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchOnce = () => (loading ??= load().then((screen) => ({ default: screen })));
  const Lazy = lazy(fetchOnce);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () => fetchOnce().catch(() => undefined);
  return LazyScreen;
}

/**
 * For a screen that stays mounted behind a `visible` flag: nothing is fetched until it is first
 * shown; from then on it stays mounted as before, keeping its own state.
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
