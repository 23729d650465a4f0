import { DetailsModal } from '../discovery/details/DetailsModal';
import { DownloadsScreen } from '../downloads/DownloadsScreen';
import { QualityPicker } from '../downloads/QualityPicker';
import { HomeScreen } from '../discovery/home/HomeScreen';
import { MusicScreen } from '../discovery/MusicScreen';
import { NewHotScreen } from '../discovery/NewHotScreen';
import { SearchScreen } from '../discovery/SearchScreen';
import { PlayerModal } from '../playback/player/PlayerModal';
import type { SessionScreens } from '../session/controller/screenProps';
import { BottomNav } from './BottomNav';
import { placeholderScreens } from './placeholders';

/** The screen drawn for each slot; a placeholder stands in until its screen exists. */
export const defaultScreens: SessionScreens = {
  ...placeholderScreens,
  BottomNav,
  Home: HomeScreen,
  Details: DetailsModal,
  Player: PlayerModal,
  Search: SearchScreen,
  NewHot: NewHotScreen,
  Music: MusicScreen,
  Downloads: DownloadsScreen,
  QualityPicker,
};
