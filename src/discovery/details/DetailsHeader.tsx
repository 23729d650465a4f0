/*
 * Draws the upper part of a title's details page in three stateless pieces: the faded backdrop,
 * the heading with its facts line, and the descriptive text. Each takes the title and renders
 * directly from it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, View } from 'react-native';

import { imageSource, type Title } from '../../catalog/title';
import { theme } from '../../theme';
import { factParts } from '../detailsModel';
import { detailsStyles } from './detailsStyles';

/** The title's backdrop across the top, fading into the page. */
export function DetailsBackdrop({ title, height }: { title: Title; height: number }) {
  // Both layers fill the box, and the gradient comes second so that it lies over the picture. It
  // goes from a dark tint at the top to clear at 45% and the page colour at the bottom: at height
  // 400, the clearest point is 180 down.
  return (
    <View style={[styles.backdrop, { height }]}>
      <Image source={imageSource(title.backdrop)} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <LinearGradient
        colors={['rgba(8,8,8,0.35)', 'transparent', theme.colors.background]}
        locations={[0, 0.45, 1]}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/** The name, then the facts line: match first, the HD mark boxed. */
export function DetailsHeading({ title }: { title: Title }) {
  // The match colour goes by position, so factParts must keep the match first. The index in the
  // key keeps two equal parts from clashing.
  return (
    <>
      <Text style={styles.heading} role="heading" aria-level={1}>
        {title.title}
      </Text>
      <View style={styles.facts}>
        {factParts(title).map((part, index) => (
          <Text
            key={`${index}-${part}`}
            style={[styles.fact, index === 0 && styles.match, part === 'HD' && styles.hd]}
          >
            {part}
          </Text>
        ))}
      </View>
    </>
  );
}

/** Description, cast and genres, each only when the title has it. */
export function DetailsAbout({ title }: { title: Title }) {
  // A missing or non-array value becomes an empty string, as does an empty array, so the Genres
  // line is left out in each case.
  const genres = Array.isArray(title.genres) ? title.genres.join(', ') : '';
  return (
    <>
      {title.description ? <Text style={styles.description}>{title.description}</Text> : null}
      {title.cast ? <Text style={detailsStyles.muted}>{`Cast: ${title.cast}`}</Text> : null}
      {genres ? <Text style={detailsStyles.muted}>{`Genres: ${genres}`}</Text> : null}
    </>
  );
}

/**
 * In the facts line later styles win, so hd replaces the colour and size set by fact.
 */
const styles = StyleSheet.create({
  backdrop: { width: '100%', backgroundColor: theme.colors.surface },
  heading: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 26, lineHeight: 32 },
  facts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: theme.spacing.sm,
    marginTop: theme.spacing.sm,
    marginBottom: theme.spacing.lg,
  },
  fact: { color: theme.colors.textMuted, fontFamily: theme.fonts.medium, fontSize: 13 },
  match: { color: '#46d369', fontFamily: theme.fonts.bold },
  hd: {
    color: theme.colors.text,
    borderWidth: 1,
    borderColor: theme.colors.textFaint,
    borderRadius: 3,
    paddingHorizontal: 4,
    fontSize: 11,
  },
  description: {
    color: theme.colors.text,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    lineHeight: 21,
    marginBottom: theme.spacing.md,
  },
});
