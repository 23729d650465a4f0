/**
 * What plain-element web faces share: rules that copy what react-native-web draws for a View, a
 * Text and a pressable, and one style sheet per face added to the page once. Faces drawn many
 * times or on the first screen use them instead of react-native-web's per-element work.
 */
import { theme } from '../theme';

/** A View: a flex column that shrinks for nothing. */
export const VIEW_RULES =
  'position:relative;display:flex;flex-direction:column;flex-shrink:0;box-sizing:border-box;' +
  'min-width:0;min-height:0;margin:0;padding:0;border:0 solid black;z-index:0;';

/** A Text, white on the app's dark ground. */
export const TEXT_RULES =
  'position:relative;box-sizing:border-box;margin:0;padding:0;border:0 solid black;' +
  `color:${theme.colors.text};text-align:start;white-space:pre-wrap;overflow-wrap:break-word;`;

/** A Text held to one line, cut with an ellipsis. */
export const ONE_LINE_RULES =
  'max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;';

/** A `<button>` that looks like a pressable View. */
export const BUTTON_RULES =
  `${VIEW_RULES}background-color:transparent;cursor:pointer;touch-action:manipulation;` +
  '-webkit-tap-highlight-color:rgba(0,0,0,0);appearance:none;-webkit-appearance:none;';

/** Adds `css` to the page under `id`, once. */
export function addStyleSheet(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = css;
  document.head.appendChild(sheet);
}
