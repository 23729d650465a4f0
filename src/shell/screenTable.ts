import { SearchScreen } from '../discovery/SearchScreen';
import { HomeScreen } from '../discovery/home/HomeScreen';
import type { SessionScreens } from '../session/controller/screenProps';
import { BottomNav } from './BottomNav';
import { lazyScreen } from './lazyScreens';
import { placeholderScreens } from './placeholders';

// Everything but home and search (mounted from the start, hidden) loads as its own chunk the
// first time it is drawn.
const Details = lazyScreen(() => import('../discovery/details/DetailsModal').then((m) => m.DetailsModal));
const Player = lazyScreen(() => import('../playback/player/PlayerModal').then((m) => m.PlayerModal));

/** Screens a press on home reaches at once: fetched when the session has settled, not at start. */
export const screensToWarm = [Details, Player] as const;

/** The screen drawn for each slot; a placeholder stands in until its screen exists. */
export const defaultScreens: SessionScreens = {
  ...placeholderScreens,
  BottomNav,
  Home: HomeScreen,
  Details,
  Player,
  Search: SearchScreen,
  NewHot: lazyScreen(() => import('../discovery/NewHotScreen').then((m) => m.NewHotScreen)),
  Music: lazyScreen(() => import('../discovery/MusicScreen').then((m) => m.MusicScreen)),
  MySpace: lazyScreen(() => import('../profiles/myspace/MyOrveloScreenV2').then((m) => m.MyOrveloScreenV2)),
};
