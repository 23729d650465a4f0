import { HomeScreen } from '../discovery/home/HomeScreen';
import type { SessionScreens } from '../session/controller/screenProps';
import { BottomNav } from './BottomNav';
import { CastBar } from './castBar';
import { lazyOverlay, lazyScreen } from './lazyScreens';
import { setPlayerPreparation } from './playerPreparation';

// Everything but home and the cast bar (mounted from the start) loads as its own chunk the first
// time it is drawn.
const Player = lazyScreen(() =>
  import('../playback/player/PlayerModal').then((m) => {
    setPlayerPreparation({
      prepare: (inputs) => m.preparePlayerStart(inputs),
      present: (inputs) => m.presentPlayerStart(inputs),
    });
    m.warmPlayerStart();
    return m.PlayerModal;
  }),
);
// Details leads to Play: the player's code is fetched beside it, so the press waits for nothing.
const Details = lazyScreen(() => {
  void Player.preload();
  return import('./castScreens').then((m) => m.DetailsWithCast);
});

// Search stays mounted once opened, so a second opening finds its query and results as they were.
const Search = lazyOverlay(() => import('../discovery/SearchScreen').then((m) => m.SearchScreen));

// The notification list draws nothing until opened; its code (and the list component's) waits too.
const Notifications = lazyOverlay(() =>
  import('../session/notifications/NotificationModal').then((m) => m.NotificationModal),
);

/** Screens a press on home reaches at once: fetched when the session has settled, not at start. */
export const screensToWarm = [Details, Player, Search, Notifications] as const;

/** The screen drawn for each slot. */
export const defaultScreens: SessionScreens = {
  BottomNav,
  Home: HomeScreen,
  Details,
  CastMiniController: CastBar,
  Player,
  WatchPartyDialog: lazyScreen(() =>
    import('../playback/watchParty/WatchPartyModal').then((m) => m.WatchPartyModal),
  ),
  Search,
  NewHot: lazyScreen(() => import('../discovery/NewHotScreen').then((m) => m.NewHotScreen)),
  Music: lazyScreen(() => import('../discovery/MusicScreen').then((m) => m.MusicScreen)),
  Notifications,
  MySpace: lazyScreen(() => import('../profiles/myspace/MyOrveloScreenV2').then((m) => m.MyOrveloScreenV2)),
  VideoPlatformDock: lazyScreen(() =>
    import('../playback/docks/YouTubePlayerDock').then((m) => m.YouTubePlayerDock),
  ),
  EmbedDock: lazyScreen(() => import('../playback/docks/OrveloEmbedDock').then((m) => m.OrveloEmbedDock)),
  Downloads: lazyScreen(() => import('../downloads/DownloadsScreen').then((m) => m.DownloadsScreen)),
  QualityPicker: lazyScreen(() => import('../downloads/QualityPicker').then((m) => m.QualityPicker)),
};
