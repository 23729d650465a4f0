/*
 * Draws the home screen's featured title twice: as a blurred layer behind the whole screen and as
 * a card in the feed with caption, name, genres and buttons. It also works out the card's height
 * from the screen width alone, so the feed can tell where its first rail starts without measuring
 * anything.
 */
import { StyleSheet, Text, View } from 'react-native';

import { imageSource, type Title } from '../../catalog/title';
import { theme } from '../../theme';
import { EagerPictures } from '../../ui/artwork';
import { CoverImage } from '../../ui/CoverImage';
import { Scrim } from '../../ui/Scrim';
import { HeroButtons } from './HeroButtons';

const GENRE_JOIN = '  •  ';
/**
 * Colours and stops pair up by index, so each list must stay as long as its partner: here 0.35
 * black-grey at 0, 0.82 at 0.45 and the plain background colour at 0.8.
 */
const BACKDROP_SCRIM = ['rgba(8,8,8,0.35)', 'rgba(8,8,8,0.82)', theme.colors.background] as const;
const BACKDROP_STOPS = [0, 0.45, 0.8] as const;
const HERO_SCRIM = ['transparent', 'rgba(0,0,0,0.55)', 'rgba(0,0,0,0.94)'] as const;
const HERO_STOPS = [0.3, 0.62, 1] as const;

/** The hero's artwork, blurred behind the whole screen. */
export function Backdrop({ title }: { title: Title | null }) {
  // The layer fills its parent but takes no touches. The scrim is drawn even when there is no
  // title or no backdrop.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {title?.backdrop ? (
        <View style={styles.backdropImage} testID="home-backdrop">
          <EagerPictures.Provider value>
            <CoverImage source={imageSource(title.backdrop)} blurRadius={26} />
          </EagerPictures.Provider>
        </View>
      ) : null}
      <Scrim colors={BACKDROP_SCRIM} locations={BACKDROP_STOPS} />
    </View>
  );
}

/**
 * Used by both the card's style and `heroBlockHeight`, so the computed height can't drift from the
 * layout.
 */
const HERO_MARGIN_TOP = 8;

/**
 * The 32 is the card's side margin of 16, twice. A screen 390 wide gives 358 * 1.12 = 400.96,
 * rounded to 401.
 */
function heroHeight(width: number): number {
  return Math.round((width - 32) * 1.12);
}

/** The room the hero takes in the feed, margin included, on a screen `width` wide. */
export function heroBlockHeight(width: number): number {
  // For a width of 390 this is 8 + 401 = 409, the offset at which the rails are counted from.
  return HERO_MARGIN_TOP + heroHeight(width);
}

/**
 * Falls back to the title's `image` when it has no backdrop, and leaves the genre line out when
 * the list is missing or empty.
 */
export function Hero({
  title,
  inMyList,
  onPlay,
  onToggleMyList,
  onInfo,
  width,
}: {
  title: Title;
  inMyList: boolean;
  onPlay: (title: Title) => void;
  onToggleMyList: (title: Title) => void;
  onInfo: (title: Title) => void;
  width: number;
}) {
  return (
    <View style={[styles.hero, { height: heroHeight(width) }]} testID="home-hero">
      <EagerPictures.Provider value>
        <CoverImage source={imageSource(title.backdrop || title.image)} />
      </EagerPictures.Provider>
      <Scrim colors={HERO_SCRIM} locations={HERO_STOPS} />
      <View style={styles.heroBody}>
        <Text style={styles.heroCaption}>ORVELO PREMIERE</Text>
        <Text style={styles.heroTitle} numberOfLines={2}>
          {title.title.toUpperCase()}
        </Text>
        {title.genres?.length ? (
          <Text style={styles.heroGenres} numberOfLines={1}>
            {title.genres.join(GENRE_JOIN)}
          </Text>
        ) : null}
        <HeroButtons
          title={title}
          inMyList={inMyList}
          onPlay={onPlay}
          onToggleMyList={onToggleMyList}
          onInfo={onInfo}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdropImage: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 620,
    opacity: 0.9,
    overflow: 'hidden',
  },
  hero: {
    marginHorizontal: 16,
    marginTop: HERO_MARGIN_TOP,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: theme.colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.14)',
  },
  heroBody: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 18, alignItems: 'center' },
  heroCaption: {
    color: theme.colors.accent,
    fontFamily: theme.fonts.bold,
    fontSize: 11,
    letterSpacing: 3,
    marginBottom: 6,
  },
  heroTitle: {
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 28,
    lineHeight: 32,
    letterSpacing: 1,
    textAlign: 'center',
  },
  heroGenres: {
    color: 'rgba(255,255,255,0.82)',
    fontFamily: theme.fonts.medium,
    fontSize: 13,
    marginTop: 8,
  },
});
