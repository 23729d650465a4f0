/*
 * Draws the hero's three buttons for the web as native `button` elements. One base class gives
 * them their shared shape, and modifier classes set Play and More info apart. The rules are added
 * when the module loads; a render only fills in the title's callbacks and the My List state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { theme } from '../../theme';
import { addStyleSheet, BUTTON_RULES, TEXT_RULES, VIEW_RULES } from '../../ui/webFaces';
import type { HeroButtonsProps } from './heroButtonsProps';

export type { HeroButtonsProps } from './heroButtonsProps';

// Plain elements: the hero is part of home's first screen (see ../PosterCard.web.tsx).
const BUTTON = `${BUTTON_RULES}height:44px;border-radius:10px;flex-direction:row;align-items:center;justify-content:center;`;
// The order of the rules matters: `--play` and `--info` are as specific as the base class, so they
// override its background and flex only because they come later. The info button drops the shared
// growth for a fixed 44px, leaving the remaining width to the other two.
addStyleSheet(
  'orvelo-hero-buttons',
  `
.orvelo-hero-buttons{${VIEW_RULES}flex-direction:row;align-items:center;gap:10px;margin-top:16px;align-self:stretch}
.orvelo-hero-button{${BUTTON}flex:1 1 0%;gap:6px;background-color:rgba(255,255,255,0.16)}
.orvelo-hero-button:active{opacity:.7}
.orvelo-hero-button--play{background-color:${theme.colors.text}}
.orvelo-hero-button--info{flex:0 0 auto;width:44px}
.orvelo-hero-button__label{${TEXT_RULES}font-family:${theme.fonts.semibold};font-size:15px}
.orvelo-hero-button--play .orvelo-hero-button__label{color:${theme.colors.background};font-family:${theme.fonts.bold}}
`,
);

/** The hero's Play, My List and More info. */
export function HeroButtons({ title, inMyList, onPlay, onToggleMyList, onInfo }: HeroButtonsProps) {
  // The arrows pass `title` in place of the click event, so the callbacks get the same argument as
  // on the phone.
  return (
    <div className="orvelo-hero-buttons">
      <button
        type="button"
        aria-label="Play"
        className="orvelo-hero-button orvelo-hero-button--play"
        onClick={() => onPlay(title)}
      >
        <Ionicons name="play" size={18} color={theme.colors.background} />
        <div dir="auto" className="orvelo-hero-button__label">
          Play
        </div>
      </button>
      <button
        type="button"
        aria-label="My List"
        aria-selected={inMyList}
        className="orvelo-hero-button"
        onClick={() => onToggleMyList(title)}
      >
        <Ionicons name={inMyList ? 'checkmark' : 'add'} size={20} color={theme.colors.text} />
        <div dir="auto" className="orvelo-hero-button__label">
          My List
        </div>
      </button>
      <button
        type="button"
        aria-label="More info"
        className="orvelo-hero-button orvelo-hero-button--info"
        onClick={() => onInfo(title)}
      >
        <Ionicons name="information-circle-outline" size={24} color={theme.colors.text} />
      </button>
    </div>
  );
}
