/*
 * Draws the details of one title as a full-screen overlay and wires its controls to the session
 * controller's actions and to a replaceable set of services. The title and the viewer's state come
 * in as props, and presses go back out through callbacks, so little is kept here beyond the scroll
 * position, the latest close and the episode section. Choosing a related title or an episode calls
 * selectTitle; when the title prop returns with a new id, the same mounted screen jumps to the top
 * and works out its label and lists from it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MetadataEpisode } from '../../catalog/metadata';
import type { DetailsScreenProps } from '../../session/controller/screenProps';
import { theme } from '../../theme';
import {
  episodeTitle,
  metadataShowId,
  moreLikeThis,
  playLabel,
  SHARE_FAILURE,
  titleShareContent,
  toggleInList,
  type PersonalList,
} from '../detailsModel';
import { DetailsActions } from './DetailsActions';
import { DetailsAbout, DetailsBackdrop, DetailsHeading } from './DetailsHeader';
import { DownloadButton, PlayOrPending } from './DetailsPlay';
import { defaultDetailsServices, type DetailsServices } from './detailsServices';
import { detailsStyles } from './detailsStyles';
import { EpisodeList, useEpisodeSection } from './EpisodeList';
import { RelatedTitles } from './RelatedTitles';

export { defaultDetailsServices, type DetailsServices } from './detailsServices';

export type DetailsModalProps = DetailsScreenProps & { services?: DetailsServices };

export function DetailsModal({ services = defaultDetailsServices, ...props }: DetailsModalProps) {
  const { title, state, close, update, playTitle, selectTitle, openWatchParty } = props;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);

  // Registered once: the controller hands a new close on each draw, and re-registering would put
  // this screen's handler in front of dialogs opened above it.
  const closeRef = useRef(close);
  // Without a dependency list this runs after every commit, so a back press reaches the close of
  // the latest draw.
  useEffect(() => {
    closeRef.current = close;
  });
  // The effect returns what onBack returns, which React then runs as the cleanup on unmount or
  // when the lifecycle service changes.
  useEffect(
    () =>
      services.lifecycle.onBack(() => {
        closeRef.current();
        return true;
      }),
    [services.lifecycle],
  );

  // A related title or an episode replaces the shown one in place: start again from the top.
  useEffect(() => {
    scroll.current?.scrollTo?.({ y: 0, animated: false });
  }, [title.id]);

  // A title made by episodeTitle keeps its show's metadata id, so opening an episode leaves this
  // id unchanged and the chosen season and its list stay in place.
  const episodes = useEpisodeSection(services, metadataShowId(title));

  // Recomputed only when an input changes by identity; a new allTitles array on each draw would
  // make the memo useless.
  const related = useMemo(
    () => moreLikeThis(title, props.allTitles, state.kidsMode, services.relatedTitles),
    [title, props.allTitles, state.kidsMode, services.relatedTitles],
  );

  // Hands update a function of the current state instead of a state captured at draw time, so
  // whether the id is added or removed is decided on the state passed in.
  const toggle = useCallback(
    (list: PersonalList) => update((current) => toggleInList(current, list, title.id)),
    [update, title.id],
  );

  // Building the content and sharing it both sit inside the try, so either failure ends in the
  // same alert. The caller discards the promise, which makes this catch the place where a failed
  // share is reported.
  const shareTitle = async () => {
    try {
      await services.share.share(titleShareContent(title, services.webHost, services.videoWatchUrl));
    } catch {
      await services.alerts.show({ ...SHARE_FAILURE, buttons: [{ text: 'OK' }] });
    }
  };

  // Turns the episode into a full title record and selects it, so it takes the same path as a
  // related title.
  const openEpisode = (episode: MetadataEpisode) =>
    selectTitle(episodeTitle(title, episode, services.webHost));

  // Null when nothing can be played: PlayOrPending then draws its notice, and the download button
  // below is left out too.
  const label = playLabel(title, state);

  // The backdrop is 62% of the window width plus the top inset: a width of 400 and an inset of 47
  // give 248 + 47 = 295. The close button is a sibling of the scroll view, so it stays put while
  // the content moves. A running download takes precedence over a stored file when the button's
  // state is chosen.
  return (
    <View style={styles.overlay} testID="details-modal" accessibilityViewIsModal aria-modal>
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={{ paddingBottom: insets.bottom + 48 }}
      >
        <DetailsBackdrop title={title} height={Math.round(width * 0.62) + insets.top} />

        <View style={styles.body}>
          <DetailsHeading title={title} />
          <PlayOrPending
            label={label}
            onPlay={() => playTitle(title)}
            onPressIn={services.preparePlay ? () => services.preparePlay?.(title, state) : undefined}
          />

          {label && services.canDownloadTitle(title) ? (
            <DownloadButton
              state={
                props.downloading?.id === title.id
                  ? 'downloading'
                  : state.downloads[title.id]
                    ? 'downloaded'
                    : 'none'
              }
              onPress={() => props.requestDownload(title)}
            />
          ) : null}

          {services.CastAction ? (
            <services.CastAction title={title} startPosition={state.progress[title.id] ?? 0} />
          ) : null}

          <DetailsAbout title={title} />

          {metadataShowId(title) !== null ? (
            <EpisodeList
              show={title}
              section={episodes.section}
              onSelectSeason={episodes.selectSeason}
              onOpen={openEpisode}
            />
          ) : null}

          <DetailsActions
            inMyList={state.myList.includes(title.id)}
            liked={state.liked.includes(title.id)}
            onToggle={toggle}
            onShare={() => void shareTitle()}
            onWatchParty={() => openWatchParty(title)}
          />

          <RelatedTitles titles={related} onOpen={selectTitle} />
        </View>
      </ScrollView>

      <Pressable
        role="button"
        aria-label="Close details"
        onPress={close}
        hitSlop={8}
        style={({ pressed }) => [styles.close, { top: insets.top + 12 }, pressed && detailsStyles.pressed]}
      >
        <Ionicons name="close" size={22} color={theme.colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * The body's negative top margin pulls the heading up over the lower edge of the backdrop. The
 * close button's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.background, zIndex: 20 },
  scroll: { flex: 1 },
  body: { paddingHorizontal: theme.spacing.lg, marginTop: -theme.spacing.xl },
  close: {
    position: 'absolute',
    right: theme.spacing.lg,
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
});
