import type { ComponentType } from 'react';

import type { PlaybackVariant, Title } from '../../catalog/title';
import type { MusicCategory, SessionUser, TabKey, WatchPartyPlayback, WatchPartyRoom } from './context';
import type { DownloadTask, NotificationEntry, ProfilePreference, UserState } from '../state/userState';
import type { Updater } from '../state/sessionStore';

/**
 * What the session controller hands each screen. Screens read these and change account data only
 * through `update`; they keep no copy of their own.
 */
export interface HomeScreenProps {
  state: UserState;
  catalogRevision: number;
  isPlaying: boolean;
  setState(next: Updater<UserState>): void;
  selectTitle(title: Title): void;
  playTitle(title: Title): void;
  openSearch(): void;
  openNotifications(): void;
  openNew(): void;
  openDownloads(): void;
}

export interface NewHotScreenProps {
  /** `catalog`, limited to Kids titles in Kids mode. */
  titles: Title[];
  catalogRevision: number;
  selectTitle(title: Title): void;
}

export interface MusicScreenProps {
  /** `musicItems`, limited to Kids titles in Kids mode. */
  titles: Title[];
  loading: boolean;
  category: MusicCategory | string;
  setCategory(category: MusicCategory | string): void;
  selectTitle(title: Title): void;
  retry(): void;
}

export interface MySpaceScreenProps {
  state: UserState;
  update(next: Updater<UserState>): void;
  allTitles: Title[];
  selectTitle(title: Title): void;
  openDownloads(): void;
  openNotifications(): void;
  user: SessionUser;
  clearLocalAccountData(): Promise<void>;
  deleteOrveloAccount(): Promise<void>;
  /** Forced published refresh; resolves with the number of titles loaded. */
  refreshCatalog(): Promise<number>;
  signOutApp(): Promise<void>;
  /** Full-screen pages and the drawer cover the tab bar: the frame hides it while they show. */
  coverTabBar?(covered: boolean): void;
}

export interface DownloadsScreenProps {
  downloadedTitles: Title[];
  downloadSnapshots: Title[];
  downloadTasks: Record<string, DownloadTask>;
  downloadQualities: Record<string, string>;
  playTitle(title: Title): void;
  removeDownload(titleId: string): void;
  pauseDownload(titleId: string): void;
  resumeDownload(titleId: string): void;
  cancelDownload(titleId: string): void;
}

export interface CastMiniControllerProps {
  onProgress(contentId: string, position: number, duration: number, ended: boolean): void;
}

export interface BottomNavProps {
  tab: TabKey;
  onSelectTab(tab: TabKey): void;
  uiLanguage: string;
}

export interface SearchScreenProps {
  /** Hidden, the screen stays mounted and keeps its query, results and filter. */
  visible: boolean;
  close(): void;
  selectTitle(title: Title): void;
  /** `catalog` then `musicItems`, first of each id; the screen applies the Kids filter. */
  titles: Title[];
  kidsMode: boolean;
  searchHistory: string[];
  remember(query: string): void;
  uiLanguage: string;
}

export interface NotificationsScreenProps {
  visible: boolean;
  entries: NotificationEntry[];
  close(): void;
  clearAll(): void;
  removeOne(entryId: string): void;
  open(contentId: string, entryId: string): void;
}

export interface DetailsScreenProps {
  title: Title;
  allTitles: Title[];
  state: UserState;
  close(): void;
  update(next: Updater<UserState>): void;
  playTitle(title: Title): void;
  requestDownload(title: Title): void;
  selectTitle(title: Title): void;
  openWatchParty(title: Title): void;
  downloading: Title | null;
}

export interface WatchPartyDialogProps {
  title: Title;
  user: SessionUser;
  close(): void;
  start(partyId: string, title: Title): void;
  join(code: string): Promise<void>;
}

export interface QualityPickerProps {
  title: Title;
  downloadPreference: string;
  close(): void;
  select(variant: PlaybackVariant): void;
}

export interface PlayerScreenProps {
  title: Title;
  nextItem: Title | null;
  /** The title's downloaded file, when there is one. */
  source: string | null;
  startAt: number;
  backgroundPlayback: boolean;
  mobileDataUsage: string;
  networkType: string | null;
  autoplayNext: boolean;
  profilePreference: ProfilePreference;
  /** Caption style chosen in the player, stored on the active profile. */
  updateProfilePreference(patch: Partial<ProfilePreference>): void;
  watchParty: WatchPartyRoom | null;
  /** Each new room value as it arrives, ahead of the redraw that brings it as `watchParty`. */
  watchPartyUpdates?(listener: (room: WatchPartyRoom | null) => void): () => void;
  watchPartyUid: string;
  watchPartyName: string;
  onWatchPartySync(playback: WatchPartyPlayback): void;
  close(): void;
  onProgress(position: number, completed: boolean, duration: number): void;
  onPlayNext(): void;
  /** The playback's first picture is in and its controls are drawn. */
  onPictureShown?(): void;
}

/** Both embedded-player docks take the playing title and play only; they report nothing. */
export interface DockProps {
  item: Title;
  /** Asks the session to clear the playing title. */
  close(): void;
  /** While true the dock is transparent and takes no touches, but keeps playing. */
  hidden?: boolean;
}

/** Every screen the controller draws; later work replaces a placeholder by its real screen. */
export interface SessionScreens {
  Home: ComponentType<HomeScreenProps>;
  NewHot: ComponentType<NewHotScreenProps>;
  Music: ComponentType<MusicScreenProps>;
  MySpace: ComponentType<MySpaceScreenProps>;
  Downloads: ComponentType<DownloadsScreenProps>;
  CastMiniController: ComponentType<CastMiniControllerProps>;
  BottomNav: ComponentType<BottomNavProps>;
  Search: ComponentType<SearchScreenProps>;
  Notifications: ComponentType<NotificationsScreenProps>;
  Details: ComponentType<DetailsScreenProps>;
  WatchPartyDialog: ComponentType<WatchPartyDialogProps>;
  QualityPicker: ComponentType<QualityPickerProps>;
  Player: ComponentType<PlayerScreenProps>;
  VideoPlatformDock: ComponentType<DockProps>;
  EmbedDock: ComponentType<DockProps>;
}
