/*
 * Lists the games in two columns and answers a tap with a notice instead of a download. The list
 * is the shared games array, read at each render; nothing here watches it, so a change shows only
 * when the view renders again. The parent gives the screen width, from which card and image sizes
 * follow.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { games, imageSource, type GameRecord } from '../../catalog/title';
import { alerts } from '../../platform/alerts';
import { theme } from '../../theme';
import { homeStyles } from './homeStyles';

/**
 * The same message for every game; only the alert's title differs.
 */
export const GAME_NOTICE = 'Game downloads can be connected to your Play Store listing.';

/** The Games section: a two-column grid; a game only tells where its download will come from. */
export function GamesView({ screenWidth }: { screenWidth: number }) {
  // The 48 is two side paddings of 16 plus the gap of 16 between the columns: a width of 390 gives
  // (390 - 48) / 2 = 171. Raise the padding or gap in the styles without changing it and the
  // second card wraps to a new line.
  const cardWidth = (screenWidth - 48) / 2;
  const open = (game: GameRecord) => {
    // Nothing waits for the alert to be closed, hence the void on its promise.
    void alerts.show({ title: game.title, message: GAME_NOTICE });
  };
  // With no games the message shows and the grid is still drawn, just without children. Images
  // take three quarters of the card width as height, 128.25 for a card of 171.
  return (
    <View style={styles.games} testID="home-games">
      <Text style={styles.gamesSubtitle}>Included with your membership</Text>
      {games.length === 0 ? (
        <View style={homeStyles.message}>
          <Ionicons name="game-controller-outline" size={44} color={theme.colors.textFaint} />
          <Text style={homeStyles.messageText}>No games are available right now.</Text>
        </View>
      ) : null}
      <View style={styles.gameGrid}>
        {games.map((game) => (
          <Pressable
            key={game.id}
            role="button"
            aria-label={game.title}
            onPress={() => open(game)}
            style={({ pressed }) => [styles.gameCard, { width: cardWidth }, pressed && homeStyles.pressed]}
          >
            <Image
              source={imageSource(game.image)}
              style={[styles.gameImage, { height: cardWidth * 0.75 }]}
              resizeMode="cover"
            />
            <View style={styles.gameBody}>
              <Text style={styles.gameTitle} numberOfLines={1}>
                {game.title}
              </Text>
              <Text style={styles.gameGenre} numberOfLines={1}>
                {game.genre}
              </Text>
              <Text style={styles.gameGet}>Get game</Text>
            </View>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The gameCard style has no width, since that depends on the screen and is added inline.
 */
const styles = StyleSheet.create({
  games: { paddingHorizontal: 16, paddingTop: 12 },
  gamesSubtitle: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.medium,
    fontSize: 14,
    marginBottom: 14,
  },
  gameGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  gameCard: { borderRadius: 14, overflow: 'hidden', backgroundColor: theme.colors.surface },
  gameImage: { width: '100%' },
  gameBody: { padding: 10, gap: 2 },
  gameTitle: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 14 },
  gameGenre: { color: theme.colors.textMuted, fontFamily: theme.fonts.regular, fontSize: 12 },
  gameGet: { color: theme.colors.accent, fontFamily: theme.fonts.bold, fontSize: 12, marginTop: 6 },
});
