/*
 * Lays out suggested titles as wrapping poster cards under a heading and gives each card the
 * caller's open callback. It neither filters nor sorts: the order and the number of cards are
 * those of the list passed in.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Title } from '../../catalog/title';
import { theme } from '../../theme';
import { PosterCard } from '../PosterCard';
import { detailsStyles } from './detailsStyles';

/** "More like this": a poster grid below a divider; nothing at all when the list is empty. */
export function RelatedTitles({ titles, onOpen }: { titles: Title[]; onOpen(title: Title): void }) {
  if (titles.length === 0) return null;
  return (
    <>
      <View style={styles.divider} />
      <Text style={detailsStyles.sectionHeading} role="heading" aria-level={2}>
        More like this
      </Text>
      <View style={styles.grid} testID="details-related">
        {titles.map((item) => (
          <PosterCard key={item.id} title={item} onPress={onOpen} />
        ))}
      </View>
    </>
  );
}

/**
 * hairlineWidth is the thinnest line the platform draws, so the divider's thickness depends on the
 * screen's density.
 */
const styles = StyleSheet.create({
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: theme.colors.border,
    marginBottom: theme.spacing.lg,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing.md },
});
