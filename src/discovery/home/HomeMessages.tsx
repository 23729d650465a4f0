/*
 * Maps the feed's body state to the message shown instead of rails: a spinner while loading, or
 * one of two empty notices. It decides nothing about which state applies.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Text, View } from 'react-native';

import { theme } from '../../theme';
import type { HomeBody } from './homeSections';
import { homeStyles as styles } from './homeStyles';

/** What the feed shows in place of rails while loading or when a section has nothing. */
export function HomeMessage({ body, category }: { body: HomeBody; category: string }) {
  // The category is inserted as given, so 'all' reads "Loading all movies…", which is also the
  // text seen while Movies loads its first page.
  if (body === 'loading')
    return (
      <View style={styles.message}>
        <ActivityIndicator color={theme.colors.accent} size="large" />
        <Text style={styles.messageText}>{`Loading ${category} movies…`}</Text>
      </View>
    );
  if (body === 'noCategoryMovies')
    return (
      <View style={styles.message}>
        <Ionicons name="videocam-off-outline" size={40} color={theme.colors.textFaint} />
        <Text style={styles.messageTitle}>No full movies found</Text>
        <Text style={styles.messageText}>This channel category currently has no embeddable full movies.</Text>
      </View>
    );
  if (body === 'empty')
    return (
      <View style={styles.message}>
        <Ionicons name="film-outline" size={44} color={theme.colors.textFaint} />
        <Text style={styles.messageTitle}>No titles in this section</Text>
        <Text style={styles.messageText}>Choose another category to keep browsing.</Text>
      </View>
    );
  // Any other body draws nothing here. A new HomeBody value would also end up at this line and
  // stay blank until it gets a branch.
  return null;
}
