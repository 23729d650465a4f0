/*
 * Folds React Native's app states into active or background and routes hardware back presses
 * through one shared handler stack. Change listeners hear a new value only when the folded one
 * differs from the last.
 */
import { AppState, BackHandler } from 'react-native';

import { createBackStack } from './backStack';
import type { AppActivity, AppLifecycle } from './types';

const back = createBackStack();
let subscribed = false;

const toActivity = (state: string): AppActivity => (state === 'active' ? 'active' : 'background');

export const appLifecycle: AppLifecycle = {
  current: () => toActivity(AppState.currentState),
  onChange(listener) {
    let last = toActivity(AppState.currentState);
    const sub = AppState.addEventListener('change', (state) => {
      const next = toActivity(state);
      // Distinct native states can fold to one value: 'inactive' followed by 'background' calls
      // the listener once.
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => sub.remove();
  },
  onBack(handler) {
    // One native listener serves every handler; with none left, dispatch returns false and the
    // system handles the press.
    if (!subscribed) {
      subscribed = true;
      BackHandler.addEventListener('hardwareBackPress', () => back.dispatch());
    }
    return back.add(handler);
  },
};
