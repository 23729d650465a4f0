import { createBackStack } from './backStack';
import type { AppActivity, AppLifecycle } from './types';

const back = createBackStack();
const GUARD = { orveloBackGuard: true };
let guardInstalled = false;

function activity(): AppActivity {
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

function installGuard() {
  if (guardInstalled || typeof window === 'undefined') return;
  guardInstalled = true;
  // One extra history entry lets the browser's back button reach the app first.
  window.history.pushState(GUARD, '');
  window.addEventListener('popstate', () => {
    if (back.size === 0) return;
    if (back.dispatch()) window.history.pushState(GUARD, '');
  });
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && back.dispatch()) event.preventDefault();
  });
}

export const appLifecycle: AppLifecycle = {
  current: activity,
  onChange(listener) {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
    let last = activity();
    // A window can lose focus while its page stays visible (the user went to another window):
    // getting the focus back counts as a return to the foreground too.
    let blurred = false;
    const emit = (next: AppActivity) => {
      if (next === last) return;
      last = next;
      listener(next);
    };
    const onVisibility = () => {
      blurred = false;
      emit(activity());
    };
    const onBlur = () => {
      blurred = true;
    };
    const onFocus = () => {
      if (last === 'active' && !blurred) return;
      blurred = false;
      last = 'active';
      listener('active');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('focus', onFocus);
    window.addEventListener('blur', onBlur);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('blur', onBlur);
    };
  },
  onBack(handler) {
    installGuard();
    return back.add(handler);
  },
};
