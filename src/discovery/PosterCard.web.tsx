/*
 * Draws the poster card for the browser as a button with plain div children. Fixed looks live in
 * one CSS string that is registered when the module loads, and inline styles carry what varies by
 * card: sizes, badge colours, rank size and progress width. Layout, badge choice and the memo
 * comparison come from the same model as the native card, so those decisions are shared, but the
 * CSS repeats the native style values and a visual change has to be made in both.
 */
import { memo } from 'react';
import { useWindowDimensions } from 'react-native';

import { imageSource } from '../catalog/title';
import { theme } from '../theme';
import { CoverImage } from '../ui/CoverImage';
import { Scrim } from '../ui/Scrim';
import { addStyleSheet, BUTTON_RULES, ONE_LINE_RULES, TEXT_RULES, VIEW_RULES } from '../ui/webFaces';
import {
  cornerBadgeColor,
  posterCardLayout,
  progressPercent,
  RANK_MARGIN,
  samePosterCardProps,
  SCRIM_COLORS,
  SCRIM_STOPS,
  type PosterCardProps,
} from './posterCardModel';

export * from './posterCardModel';

// The card in plain elements and one style sheet. Rails draw many cards, and react-native-web's
// per-element work (hooks, style resolution) was most of the first home screen's script.
const BADGE = 'padding:2px 5px;border-radius:4px;max-width:92%;';

/**
 * Order matters here. Within a rule the later declaration wins, so the language badge's 55% must
 * follow BADGE, which sets 92%. Elements with two classes depend on rule order too, as both weigh
 * the same: keep the duration rule after the badge rule and the one-line rule after the badge-text
 * rule. Theme values are read once, when the string is built.
 */
const CSS = `
.orvelo-poster{${BUTTON_RULES}flex-direction:row;align-items:flex-end}
.orvelo-poster:active{opacity:.8;transform:scale(.98)}
.orvelo-poster__slot{${VIEW_RULES}width:${RANK_MARGIN}px}
.orvelo-poster__frame{${VIEW_RULES}border-radius:10px;overflow:hidden;background-color:${theme.colors.surfaceRaised}}
.orvelo-poster__corner{${VIEW_RULES}${BADGE}position:absolute;top:6px;left:6px}
.orvelo-poster__column{${VIEW_RULES}position:absolute;top:6px;left:6px;align-items:flex-start;gap:4px}
.orvelo-poster__badge{${VIEW_RULES}${BADGE}}
.orvelo-poster__duration{background-color:rgba(0,0,0,0.72)}
.orvelo-poster__language{${VIEW_RULES}${BADGE}position:absolute;top:6px;right:6px;max-width:55%;background-color:rgba(0,0,0,0.66)}
.orvelo-poster__badge-text{${TEXT_RULES}font-family:${theme.fonts.bold};font-size:9px;letter-spacing:0.6px}
.orvelo-poster__one-line{${ONE_LINE_RULES}}
.orvelo-poster__title{${TEXT_RULES}${ONE_LINE_RULES}position:absolute;left:7px;right:7px;bottom:9px;
  font-family:${theme.fonts.semibold};font-size:11.5px}
.orvelo-poster__track{${VIEW_RULES}position:absolute;left:7px;right:7px;bottom:4px;height:3px;border-radius:2px;
  background-color:rgba(255,255,255,0.25);overflow:hidden}
.orvelo-poster__fill{${VIEW_RULES}height:100%;border-radius:2px;background-color:${theme.colors.accent}}
.orvelo-poster__rank{${TEXT_RULES}${ONE_LINE_RULES}position:absolute;left:0;bottom:18px;font-family:${theme.fonts.bold};
  letter-spacing:-3px;text-shadow:2px 2px 6px rgba(0,0,0,0.9)}
`;

// Called at module level rather than in the view, so drawing more cards does not repeat it. The
// test counts style elements by this id.
addStyleSheet('orvelo-poster-card', CSS);

/**
 * The corner badge leaves oneLine off, matching the native card, where that text has no line
 * limit. dir="auto" lets the browser choose the direction from the text, and the test finds texts
 * by it.
 */
function BadgeText({ text, oneLine }: { text: string; oneLine?: boolean }) {
  const className = oneLine
    ? 'orvelo-poster__badge-text orvelo-poster__one-line'
    : 'orvelo-poster__badge-text';
  return (
    <div dir="auto" className={className}>
      {text}
    </div>
  );
}

/**
 * Children are in painting order: picture, scrim, then badges, title and track on top, with the
 * rank after the frame so that the frame's overflow rule does not clip it.
 */
function PosterCardView(props: PosterCardProps) {
  const { title, onPress, progress, duration, ranked } = props;
  // Reading the width through the hook redraws the card on a window resize, even when its props
  // compare equal.
  const { card, poster, badges, showRank, rankFontSize } = posterCardLayout(
    props,
    useWindowDimensions().width,
  );
  // The click handler passes the title instead of the DOM event. With progress 0 the ternary
  // yields null, where && would print a "0" on the poster; 60 of 120 sets the fill's width to 50%.
  return (
    <button
      type="button"
      aria-label={title.title}
      data-testid={`poster-${title.id}`}
      className="orvelo-poster"
      style={card}
      onClick={() => onPress(title)}
    >
      {ranked ? <div className="orvelo-poster__slot" /> : null}
      <div className="orvelo-poster__frame" style={poster}>
        <CoverImage source={imageSource(title.image)} />
        <Scrim colors={SCRIM_COLORS} locations={SCRIM_STOPS} />
        {badges.corner ? (
          <div
            className="orvelo-poster__corner"
            style={{
              backgroundColor: cornerBadgeColor(badges.corner),
            }}
          >
            <BadgeText text={badges.corner} />
          </div>
        ) : null}
        {badges.label ? (
          <div className="orvelo-poster__column">
            <div className="orvelo-poster__badge" style={{ backgroundColor: badges.label.color }}>
              <BadgeText text={badges.label.text} oneLine />
            </div>
            {badges.duration ? (
              <div className="orvelo-poster__badge orvelo-poster__duration">
                <BadgeText text={badges.duration} oneLine />
              </div>
            ) : null}
          </div>
        ) : null}
        {badges.language ? (
          <div className="orvelo-poster__language">
            <BadgeText text={badges.language} oneLine />
          </div>
        ) : null}
        <div dir="auto" className="orvelo-poster__title">
          {title.title}
        </div>
        {progress ? (
          <div className="orvelo-poster__track" data-testid={`progress-${title.id}`}>
            <div
              className="orvelo-poster__fill"
              style={{ width: `${progressPercent(progress, duration)}%` }}
            />
          </div>
        ) : null}
      </div>
      {showRank ? (
        <div dir="auto" aria-hidden className="orvelo-poster__rank" style={{ fontSize: rankFontSize }}>
          {title.topTen}
        </div>
      ) : null}
    </button>
  );
}

/**
 * Cards whose props compare equal are skipped when their parent redraws. A new prop that affects
 * the drawing must be added to samePosterCardProps, or the card may keep showing its old value.
 */
export const PosterCard = memo(PosterCardView, samePosterCardProps);
