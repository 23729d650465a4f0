/*
 * Draws the chip for the web as a native `button` styled by class names. The rules go to
 * `addStyleSheet` when the module loads, with the theme's values already written into the text; a
 * render then only picks the classes and the icon's colour.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { theme } from '../../theme';
import { addStyleSheet, BUTTON_RULES, TEXT_RULES } from '../../ui/webFaces';
import type { ChipButtonProps } from './chipButtonProps';

export type { ChipButtonProps } from './chipButtonProps';

// Plain elements: the section chips are part of home's first screen (see ../PosterCard.web.tsx).
addStyleSheet(
  'orvelo-chip',
  `
.orvelo-chip{${BUTTON_RULES}flex-direction:row;align-items:center;padding:0 14px;height:34px;border-radius:17px;
  border:1px solid rgba(255,255,255,0.28);background-color:rgba(255,255,255,0.06)}
.orvelo-chip:active{opacity:.7}
.orvelo-chip--small{height:30px;padding:0 12px;border-radius:15px}
.orvelo-chip--selected{background-color:${theme.colors.text};border-color:${theme.colors.text}}
.orvelo-chip__label{${TEXT_RULES}font-family:${theme.fonts.medium};font-size:13.5px}
.orvelo-chip--small .orvelo-chip__label{font-size:12.5px}
.orvelo-chip--selected .orvelo-chip__label{color:${theme.colors.background};font-family:${theme.fonts.semibold}}
`,
);

/**
 * Kept outside the component so that renders share one style object.
 */
const ICON_GAP = { marginLeft: 4 };

/** One filter chip of home's rows; `trailing` is an icon after the label. */
export function ChipButton({ label, selected, onPress, trailing, small }: ChipButtonProps) {
  // Each modifier brings its own leading space: a small, unselected chip gets `orvelo-chip
  // orvelo-chip--small`, and a chip with neither flag gets plain `orvelo-chip`.
  const className = `orvelo-chip${small ? ' orvelo-chip--small' : ''}${selected ? ' orvelo-chip--selected' : ''}`;
  // `type="button"` keeps a click from submitting a surrounding form, and the arrow around
  // `onPress` keeps the click event from reaching the caller.
  return (
    <button
      type="button"
      aria-label={label}
      aria-selected={selected}
      className={className}
      onClick={() => onPress()}
    >
      <div dir="auto" className="orvelo-chip__label">
        {label}
      </div>
      {trailing ? (
        <Ionicons
          name={trailing}
          size={14}
          color={selected ? theme.colors.background : theme.colors.text}
          style={ICON_GAP}
        />
      ) : null}
    </button>
  );
}
