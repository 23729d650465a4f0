import { DownloadsScreen } from '../downloads/DownloadsScreen';
import { QualityPicker } from '../downloads/QualityPicker';
import { HomeScreen } from '../discovery/home/HomeScreen';
import { MusicScreen } from '../discovery/MusicScreen';
import { NewHotScreen } from '../discovery/NewHotScreen';
import { SearchScreen } from '../discovery/SearchScreen';
import { OrveloEmbedDock } from '../playback/docks/OrveloEmbedDock';
import { YouTubePlayerDock } from '../playback/docks/YouTubePlayerDock';
import { PlayerModal } from '../playback/player/PlayerModal';
import { WatchPartyModal } from '../playback/watchParty/WatchPartyModal';
import { MyOrveloScreenV2 } from '../profiles/myspace/MyOrveloScreenV2';
import type { SessionScreens } from '../session/controller/screenProps';
import { NotificationModal } from '../session/notifications/NotificationModal';
import { BottomNav } from './BottomNav';
import { CastBar, DetailsWithCast } from './castScreens';
import { placeholderScreens } from './placeholders';

/** The screen drawn for each slot; a placeholder stands in until its screen exists. */
export const defaultScreens: SessionScreens = {
  ...placeholderScreens,
  BottomNav,
  Home: HomeScreen,
  Details: DetailsWithCast,
  CastMiniController: CastBar,
  Player: PlayerModal,
  WatchPartyDialog: WatchPartyModal,
  Search: SearchScreen,
  NewHot: NewHotScreen,
  Music: MusicScreen,
  Notifications: NotificationModal,
  MySpace: MyOrveloScreenV2,
  VideoPlatformDock: YouTubePlayerDock,
  EmbedDock: OrveloEmbedDock,
  Downloads: DownloadsScreen,
  QualityPicker,
};
