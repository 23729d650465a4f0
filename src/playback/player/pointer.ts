import type { GestureResponderEvent } from 'react-native';

/**
 * A mouse drag on web would otherwise select the page's text under the pointer. Only mouse
 * presses are held back: touch listeners are passive there, and native events ignore it anyway.
 */
export function keepTextUnselected(event: GestureResponderEvent): void {
  if ((event.nativeEvent as { type?: unknown }).type === 'mousedown') event.preventDefault();
}
