/*
 * Draws the full-screen details of one title: artwork, facts, play or pending state, optional
 * download and cast rows, episodes, list actions and related titles. Title and user state come in
 * as props from the controller, and presses go back through its callbacks, so little is stored
 * here beyond the episode section. That section is fed by an episode browser, which loads seasons
 * and episodes for the title's show id and publishes each new section into React state. Choosing
 * an episode or a related title goes through `selectTitle`, and the same mounted screen then
 * redraws with the new title. Platform calls and recommendations arrive through `services`, which
 * tests can replace.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
} from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../config';
import { loadMetadataEpisodes, loadMetadataSeasons, type MetadataEpisode } from '../catalog/metadata';
import { relatedTitles } from '../catalog/recommendations';
import { imageSource, type Title } from '../catalog/title';
import { alerts as defaultAlerts, type Alerts } from '../platform/alerts';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { share as defaultShare, type Share } from '../platform/share';
import type { DetailsScreenProps } from '../session/controllerScreens';
import { theme } from '../theme';
import { createEpisodeBrowser, EMPTY_EPISODE_SECTION, type EpisodeLoaders } from './detailsEpisodes';
import {
  episodeCaption,
  episodeKey,
  episodeTitle,
  factParts,
  metadataShowId,
  moreLikeThis,
  playLabel,
  SHARE_FAILURE,
  titleShareContent,
  toggleInList,
  type PersonalList,
} from './detailsModel';
import { PosterCard } from './PosterCard';

/** What the details screen calls outside itself besides the controller's actions. */
export interface DetailsServices extends EpisodeLoaders {
  /**
   * Handed to `moreLikeThis` as the ranking function. Its identity is a memo dependency, so a new
   * function on each render would recompute the related grid each time.
   */
  relatedTitles(title: Title, list: readonly Title[], limit?: number): Title[];
  share: Share;
  alerts: Pick<Alerts, 'show'>;
  /**
   * Just the back registration is needed, so a fake has one method to supply.
   */
  lifecycle: Pick<AppLifecycle, 'onBack'>;
  /**
   * Used twice: in the shared text and when an episode is turned into a title.
   */
  webHost: string;
  videoWatchUrl: string;
  /** The downloads' permission rule; until it is wired in, no title offers a download. */
  canDownloadTitle(title: Title): boolean;
  /** The cast-to-TV row; none is drawn until casting provides one. */
  CastAction?: ComponentType<{ title: Title; startPosition: number }>;
}

/**
 * Module-level constant, so the default keeps one identity across renders and the effects and
 * memos that depend on its members don't rerun.
 */
export const defaultDetailsServices: DetailsServices = {
  // The wrappers forward just the arguments named here, which keeps any further parameters of the
  // catalog functions out of the loader contract.
  loadMetadataSeasons: (id) => loadMetadataSeasons(id),
  loadMetadataEpisodes: (id, season) => loadMetadataEpisodes(id, season),
  relatedTitles,
  share: defaultShare,
  alerts: defaultAlerts,
  lifecycle: appLifecycle,
  webHost: config.webHost,
  videoWatchUrl: config.videoWatchUrl,
  canDownloadTitle: () => false,
};

/**
 * The controller supplies the screen props; `services` is optional and falls back to the defaults
 * above.
 */
export type DetailsModalProps = DetailsScreenProps & { services?: DetailsServices };

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Read as one announcement for the whole pending panel, in place of its icon and two separate
 * texts.
 */
const PENDING_ANNOUNCEMENT = 'Media upload pending. Play and Download are unavailable.';

/**
 * Much of what is drawn is derived from `title` and `state` on each render, so a change by the
 * controller shows up without any local copy to synchronise. The exceptions are the episode
 * section, which arrives asynchronously through `useEpisodeSection`, and the memoised related
 * list. Hooks run unconditionally at the top; optional parts are chosen later in the JSX.
 */
export function DetailsModal({ services = defaultDetailsServices, ...props }: DetailsModalProps) {
  const { title, state, close, update, playTitle, selectTitle, openWatchParty } = props;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Kept so the scroll position can be reset when the title changes while the screen stays
  // mounted.
  const scroll = useRef<ScrollView>(null);

  // Registered once: the controller hands a new close on each draw, and re-registering would put
  // this screen's handler in front of dialogs opened above it.
  const closeRef = useRef(close);
  // No dependency list, so it runs after each render and the back handler below reads the `close`
  // of the latest committed draw.
  useEffect(() => {
    closeRef.current = close;
  });
  // The function returned by `onBack` serves as the cleanup, so unmounting removes the handler.
  useEffect(
    () =>
      services.lifecycle.onBack(() => {
        // Read through the ref at the moment of the gesture; calling `close` directly would freeze
        // the function from the first render.
        closeRef.current();
        // Reports the gesture as handled, so it goes no further than closing this screen.
        return true;
      }),
    [services.lifecycle],
  );

  // A related title or an episode replaces the shown one in place: start again from the top.
  useEffect(() => {
    // Keyed on the id, so a refreshed object for the same title leaves the reader's position
    // alone. The optional calls tolerate a missing ref or a host component without `scrollTo`. No
    // animation, because the content above has already been replaced.
    scroll.current?.scrollTo?.({ y: 0, animated: false });
  }, [title.id]);

  // `metadataShowId` gives null for a title without an episode listing. The hook is still called
  // then, since hooks can't be conditional; the JSX below makes the same null check before drawing
  // the list.
  const episodes = useEpisodeSection(services, metadataShowId(title));

  // Memoised because it works through the whole title list. Saving progress or toggling a like
  // changes `state` but none of these four inputs, so the grid keeps its order and isn't
  // recomputed. Switching kids mode does recompute it.
  const related = useMemo(
    () => moreLikeThis(title, props.allTitles, state.kidsMode, services.relatedTitles),
    [title, props.allTitles, state.kidsMode, services.relatedTitles],
  );

  // Passes an updater function instead of a finished state, so the toggle applies to the state
  // current when it runs. Two quick presses therefore add and then remove the title, rather than
  // both starting from the same old snapshot.
  const toggle = useCallback(
    (list: PersonalList) => update((current) => toggleInList(current, list, title.id)),
    [update, title.id],
  );

  // Building the content sits inside the `try` as well, so an error there leads to the same alert
  // as a rejected share sheet.
  const shareTitle = async () => {
    try {
      // Both hosts are passed and `titleShareContent` settles which link the text carries.
      await services.share.share(titleShareContent(title, services.webHost, services.videoWatchUrl));
    } catch {
      await services.alerts.show({ ...SHARE_FAILURE, buttons: [{ text: 'OK' }] });
    }
  };

  // An episode is first dressed as a `Title` of its show, because `selectTitle` takes titles. The
  // screen then redraws for that episode, and the scroll effect returns to the top when the id
  // differs.
  const openEpisode = (episode: MetadataEpisode) =>
    selectTitle(episodeTitle(title, episode, services.webHost));

  // An empty label is the sign that the title can't be played yet: it swaps the play button for
  // the pending panel and also withholds the download button.
  const label = playLabel(title, state);
  // Membership is by id, so it holds even when the title object was rebuilt. The result picks the
  // icon and is reported as the pressed state of the action.
  const inMyList = state.myList.includes(title.id);
  const liked = state.liked.includes(title.id);
  // Guards against records whose genres are absent or not an array. `['Drama', 'Crime']` gives
  // "Drama, Crime"; anything else gives an empty string, and the Genres row is then left out.
  const genres = Array.isArray(title.genres) ? title.genres.join(', ') : '';

  // The close button follows the ScrollView as a sibling, so it stays fixed over the scrolling
  // content. The backdrop is 0.62 of the window width plus the top inset: at width 390 and inset
  // 47 that is 242 + 47 = 289. Fact keys include the index, so two equal facts don't clash. For
  // downloads, an active download of this title wins over a stored one. A title without saved
  // progress is handed to casting with start position 0.
  return (
    <View style={styles.overlay} testID="details-modal" accessibilityViewIsModal aria-modal>
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={{ paddingBottom: insets.bottom + 48 }}
      >
        <View style={[styles.backdrop, { height: Math.round(width * 0.62) + insets.top }]}>
          <Image source={imageSource(title.backdrop)} style={StyleSheet.absoluteFill} resizeMode="cover" />
          <LinearGradient
            colors={['rgba(8,8,8,0.35)', 'transparent', theme.colors.background]}
            locations={[0, 0.45, 1]}
            style={StyleSheet.absoluteFill}
          />
        </View>

        <View style={styles.body}>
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

          {label ? (
            <Pressable
              role="button"
              aria-label={label}
              onPress={() => playTitle(title)}
              style={({ pressed }) => [styles.play, pressed && styles.pressed]}
            >
              <Ionicons name="play" size={22} color="#000" />
              <Text style={styles.playText}>{label}</Text>
            </Pressable>
          ) : (
            <View
              style={styles.pending}
              accessible
              aria-label={PENDING_ANNOUNCEMENT}
              testID="details-pending"
            >
              <Ionicons name="cloud-upload-outline" size={24} color={theme.colors.textMuted} />
              <View style={styles.pendingText}>
                <Text style={styles.pendingTitle}>Media upload pending</Text>
                <Text style={styles.muted}>
                  Play and Download will be available after the media file is uploaded and published.
                </Text>
              </View>
            </View>
          )}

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

          {title.description ? <Text style={styles.description}>{title.description}</Text> : null}
          {title.cast ? <Text style={styles.muted}>{`Cast: ${title.cast}`}</Text> : null}
          {genres ? <Text style={styles.muted}>{`Genres: ${genres}`}</Text> : null}

          {metadataShowId(title) !== null ? (
            <EpisodeList
              show={title}
              section={episodes.section}
              onSelectSeason={episodes.selectSeason}
              onOpen={openEpisode}
            />
          ) : null}

          <View style={styles.actions}>
            <Action
              icon={inMyList ? 'checkmark' : 'add'}
              label="My List"
              selected={inMyList}
              onPress={() => toggle('myList')}
            />
            <Action
              icon={liked ? 'thumbs-up' : 'thumbs-up-outline'}
              color={liked ? theme.colors.accent : theme.colors.text}
              label="I like this"
              selected={liked}
              onPress={() => toggle('liked')}
            />
            <Action icon="share-social-outline" label="Share" onPress={() => void shareTitle()} />
            <Action icon="people-outline" label="Watch Party" onPress={() => openWatchParty(title)} />
          </View>

          {related.length > 0 ? (
            <>
              <View style={styles.divider} />
              <Text style={styles.sectionHeading} role="heading" aria-level={2}>
                More like this
              </Text>
              <View style={styles.grid} testID="details-related">
                {related.map((item) => (
                  <PosterCard key={item.id} title={item} onPress={selectTitle} />
                ))}
              </View>
            </>
          ) : null}
        </View>
      </ScrollView>

      <Pressable
        role="button"
        aria-label="Close details"
        onPress={close}
        hitSlop={8}
        style={({ pressed }) => [styles.close, { top: insets.top + 12 }, pressed && styles.pressed]}
      >
        <Ionicons name="close" size={22} color={theme.colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * Connects the episode browser to React. The browser does the loading and calls `setSection` with
 * each new section; the component just draws what was last published. Before the first publication
 * the empty section is shown.
 */
function useEpisodeSection(loaders: EpisodeLoaders, showId: string | number | null) {
  const [section, setSection] = useState(EMPTY_EPISODE_SECTION);
  // The lazy initialiser creates one browser for the component's lifetime, so loads in flight and
  // the chosen season survive re-renders. The loaders are taken from the first render; passing
  // different ones later doesn't rebuild the browser.
  const [browser] = useState(() => createEpisodeBrowser(loaders, setSection));
  // Runs on mount and whenever the show id changes, including to null, so the browser also learns
  // when the new title has no show. Moving between titles with the same show id doesn't trigger
  // it.
  useEffect(() => browser.show(showId), [browser, showId]);
  // Kept apart from the effect above so that disposal is tied to unmounting and not to a change of
  // show.
  useEffect(() => () => browser.dispose(), [browser]);
  // Handed out detached from its object, so `selectSeason` has to work without `this`.
  return { section, selectSeason: browser.selectSeason };
}

/**
 * Stateless view of a section. The season chips are drawn independently of `loading`, so the user
 * can pick another season while the spinner stands in for the rows. With no seasons the chip row
 * is left out, and with no episodes just the heading remains once loading ends.
 */
function EpisodeList({
  show,
  section,
  onSelectSeason,
  onOpen,
}: {
  /**
   * Needed for its artwork, which stands in for episodes that have no image of their own.
   */
  show: Title;
  /**
   * Typed from the empty section, so its shape follows `detailsEpisodes` without a second
   * declaration here.
   */
  section: typeof EMPTY_EPISODE_SECTION;
  /**
   * Takes the season's number, not its position in the row; the two can differ when numbering
   * doesn't start at 0.
   */
  onSelectSeason(season: number): void;
  onOpen(episode: MetadataEpisode): void;
}) {
  return (
    <View style={styles.episodes} testID="details-episodes">
      <Text style={styles.sectionHeading} role="heading" aria-level={2}>
        Episodes
      </Text>
      {section.seasons.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {section.seasons.map((season) => {
            // With seasons 1, 2 and 3 and `section.season` at 2, the second chip alone is
            // highlighted and announced as selected.
            const selected = season.number === section.season;
            return (
              <Pressable
                key={String(season.number)}
                role="button"
                aria-label={season.name}
                aria-selected={selected}
                onPress={() => onSelectSeason(season.number)}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{season.name}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {section.loading ? (
        <ActivityIndicator color={theme.colors.accent} style={styles.spinner} testID="episodes-loading" />
      ) : (
        section.episodes.map((episode) => (
          <Pressable
            key={episodeKey(episode)}
            role="button"
            aria-label={`Episode ${episode.episodeNumber}: ${episode.title}`}
            onPress={() => onOpen(episode)}
            style={({ pressed }) => [styles.episode, pressed && styles.pressed]}
          >
            <Text style={styles.episodeNumber}>{episode.episodeNumber}</Text>
            <Image
              source={imageSource(episode.image ? episode.image : show.image)}
              style={styles.episodeImage}
              resizeMode="cover"
            />
            <View style={styles.episodeText}>
              <Text style={styles.episodeTitle} numberOfLines={1}>
                {episode.title}
              </Text>
              <Text style={styles.episodeCaption}>{episodeCaption(episode)}</Text>
              <Text style={styles.episodeDescription} numberOfLines={2}>
                {episode.description ? episode.description : 'Episode details are coming soon.'}
              </Text>
            </View>
          </Pressable>
        ))
      )}
    </View>
  );
}

/**
 * Shows one of three states derived by the parent. It stores nothing itself, so a press changes
 * the look just when the controller's download state changes.
 */
function DownloadButton({
  state,
  onPress,
}: {
  /**
   * The parent checks for a running download first, so "downloading" hides an existing
   * "downloaded" for the same title.
   */
  state: 'none' | 'downloading' | 'downloaded';
  onPress(): void;
}) {
  // Blocks presses while the download runs, so it can't be requested again from here. In the
  // "downloaded" state the button stays pressable and still calls `onPress`; what follows is up to
  // the controller.
  const busy = state === 'downloading';
  // The same text is both the visible caption and the accessible name, so the two can't drift
  // apart.
  const text = busy ? 'Downloading…' : state === 'downloaded' ? 'Downloaded' : 'Download';
  return (
    <Pressable
      role="button"
      aria-label={text}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.download, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={theme.colors.text} />
      ) : (
        <Ionicons
          name={state === 'downloaded' ? 'checkmark-circle' : 'download-outline'}
          size={20}
          color={theme.colors.text}
        />
      )}
      <Text style={styles.downloadText}>{text}</Text>
    </Pressable>
  );
}

/**
 * One icon-over-caption button of the action row. Toggles such as My List pass `selected`;
 * one-shot actions such as Share leave it out.
 */
function Action({
  icon,
  label,
  onPress,
  selected,
  color = theme.colors.text,
}: {
  icon: IconName;
  label: string;
  onPress(): void;
  /**
   * Left undefined, `aria-pressed` is undefined too, so the button isn't presented as a toggle.
   * Passing false instead would announce an unpressed one.
   */
  selected?: boolean;
  /**
   * Tints the icon alone; the caption keeps its muted colour. The like button uses it to show the
   * accent colour.
   */
  color?: string;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-pressed={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={24} color={color} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The negative top margin of `body` pulls the heading up over the faded lower edge of the
 * backdrop. `download` uses one too, to sit closer to the play button above it. `pressed` comes
 * last in the style arrays that use it, so its opacity applies over the button's own style.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.background, zIndex: 20 },
  scroll: { flex: 1 },
  backdrop: { width: '100%', backgroundColor: theme.colors.surface },
  body: { paddingHorizontal: theme.spacing.lg, marginTop: -theme.spacing.xl },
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
  play: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing.sm,
    backgroundColor: theme.colors.text,
    borderRadius: 8,
    paddingVertical: theme.spacing.md,
    marginBottom: theme.spacing.lg,
  },
  download: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing.sm,
    backgroundColor: theme.colors.surfaceRaised,
    borderRadius: 8,
    paddingVertical: theme.spacing.md,
    marginTop: -theme.spacing.sm,
    marginBottom: theme.spacing.lg,
  },
  downloadText: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 15 },
  playText: { color: '#000', fontFamily: theme.fonts.bold, fontSize: 16 },
  pending: {
    flexDirection: 'row',
    gap: theme.spacing.md,
    backgroundColor: theme.colors.surface,
    borderColor: theme.colors.border,
    borderWidth: 1,
    borderRadius: 10,
    padding: theme.spacing.md,
    marginBottom: theme.spacing.lg,
  },
  pendingText: { flex: 1 },
  pendingTitle: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 15, marginBottom: 2 },
  description: {
    color: theme.colors.text,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    lineHeight: 21,
    marginBottom: theme.spacing.md,
  },
  muted: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 13,
    lineHeight: 19,
    marginBottom: theme.spacing.xs,
  },
  episodes: { marginTop: theme.spacing.xl },
  sectionHeading: {
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 18,
    marginBottom: theme.spacing.md,
  },
  chips: { gap: theme.spacing.sm, paddingBottom: theme.spacing.md },
  chip: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surface,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: 6,
  },
  chipSelected: { backgroundColor: theme.colors.text, borderColor: theme.colors.text },
  chipText: { color: theme.colors.text, fontFamily: theme.fonts.medium, fontSize: 13 },
  chipTextSelected: { color: '#000' },
  spinner: { marginVertical: theme.spacing.xl },
  episode: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
    paddingVertical: theme.spacing.sm,
  },
  episodeNumber: {
    width: 22,
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.semibold,
    fontSize: 16,
    textAlign: 'center',
  },
  episodeImage: { width: 112, height: 63, borderRadius: 6, backgroundColor: theme.colors.surfaceRaised },
  episodeText: { flex: 1 },
  episodeTitle: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 14 },
  episodeCaption: {
    color: theme.colors.textFaint,
    fontFamily: theme.fonts.regular,
    fontSize: 12,
    marginTop: 2,
  },
  episodeDescription: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 12,
    lineHeight: 17,
    marginTop: 2,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: theme.spacing.xl,
    marginBottom: theme.spacing.lg,
  },
  action: { alignItems: 'center', gap: 6, minWidth: 72, paddingVertical: theme.spacing.xs },
  actionText: { color: theme.colors.textMuted, fontFamily: theme.fonts.medium, fontSize: 12 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: theme.colors.border,
    marginBottom: theme.spacing.lg,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing.md },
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
  pressed: { opacity: 0.75 },
});
