/*
 * Turns the two stores of a session, its user state and its view state, into the full signed-in
 * layout. Each render reads both, derives the title lists, picks one tab screen and stacks the
 * overlays whose view fields are set. Screens receive plain values and callbacks; their changes go
 * back through the session, mostly as view patches or user-state updates, and the stores then
 * cause the next render. Hooks come first, then the loading check, then everything that needs
 * loaded state.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { catalog, isKidsTitle } from '../catalog/title';
import type { SessionController } from '../session/controller/controller';
import { isOrveloEmbedUrl, isVideoPlatformTitle } from '../session/controller/playTarget';
import type { SessionScreens } from '../session/controller/screenProps';
import { activeProfile, activeProfilePreference, withProfilePreference } from '../session/state/userState';
import { theme } from '../theme';
import { DownloadToast } from './DownloadToast';
import { useHomeHold } from './homeHold';
import { LoadingView } from './LoadingView';
import { playFromPress } from './playerPreparation';
import { useStartingSource } from './startingSource';
import { useStoreState } from './useStore';

/** Lays out one session: the current tab, the tab bar and the overlays its view asks for. */
export function SessionScreensView({
  session,
  screens,
}: {
  session: SessionController;
  /**
   * The components come in as a table, so a caller can replace single screens without touching
   * this layout.
   */
  screens: SessionScreens;
}) {
  // Through React state, so a press on Play redraws the screens as an interruptible update.
  const state = useStoreState(session.userState);
  // Holds what is on screen now: the tab, the open overlays, the playing title and the download
  // progress.
  const view = useStoreState(session.view);
  const actions = session.titleActions();
  // The call takes no arguments, so the dependency list stands in for what it reads from the
  // session. An input missing from that list would leave the derived lists stale until another one
  // changed.
  const derived = useMemo(
    () => session.derived(),
    // The catalogue is replaced in place; its revision says when it changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [session, state, view.musicItems, view.ownedItems, view.catalogRevision],
  );
  // Both branches build a new array. Passing the catalogue itself would hand over the same
  // reference after an in-place change, and a child comparing props by identity would miss it;
  // with the slice, a new revision gives a new array.
  const kidsCatalog = useMemo(
    () => (state.kidsMode ? catalog.filter(isKidsTitle) : catalog.slice()),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.kidsMode, view.catalogRevision],
  );
  // With kids mode off the list passes through uncopied, so its identity changes only when the
  // music items do.
  const kidsMusic = useMemo(
    () => (state.kidsMode ? view.musicItems.filter(isKidsTitle) : view.musicItems),
    [state.kidsMode, view.musicItems],
  );
  // A tab screen's full-screen page hides the tab bar while it shows.
  const [tabBarCovered, setTabBarCovered] = useState(false);
  const playingId = view.playingTitle?.id ?? null;
  // Hooks must run in the same order on every render, so this one is called even when nothing
  // plays, with null for both arguments. A playing title without a download entry also gives null
  // as the second.
  const playingSource = useStartingSource(playingId, playingId ? (state.downloads[playingId] ?? null) : null);
  // These are the same two tests that choose a dock in the layout below, so a new kind of docked
  // title has to be added in both places.
  const docked =
    view.playingTitle !== null &&
    (isVideoPlatformTitle(view.playingTitle) || isOrveloEmbedUrl(view.playingTitle.videoUrl));
  // Home draws from the state returned here rather than from the live one, and the player calls
  // the returned release once its picture shows. Docked titles pass false as the last argument.
  const home = useHomeHold(state, playingId, !docked);

  // This return must stay below every hook: a hook placed after it would be skipped while loading
  // and change the hook order once the state arrives.
  if (!view.stateLoaded) return <LoadingView />;

  const preference = activeProfilePreference(state);
  const uiLanguage = preference.uiLanguage;
  const account = session.accountActions();
  const downloads = session.downloadActions();
  const patch = session.patchView;
  // Serves callbacks that start work without awaiting it; the catch keeps a failure from surfacing
  // as an unhandled rejection.
  const ignore = (work: Promise<void>) => void work.catch(() => undefined);
  // The player and both docks hang on this one title, so setting playingTitle to null from any of
  // them closes them together. A docked title mounts the player as well as its dock. If a title
  // passes both dock tests, the video-platform dock wins, because the embed branch excludes it.
  const playing = view.playingTitle;
  const {
    Home,
    NewHot,
    Music,
    MySpace,
    Downloads,
    CastMiniController,
    Search,
    Notifications,
    Details,
    WatchPartyDialog,
    QualityPicker,
    Player,
    VideoPlatformDock,
    EmbedDock,
  } = screens;
  const Nav = screens.BottomNav;

  let tabScreen: React.ReactNode;
  // Only the selected screen's element is created; the others are not kept mounted in the
  // background.
  switch (view.tab) {
    case 'new':
      tabScreen = (
        <NewHot
          titles={kidsCatalog}
          catalogRevision={view.catalogRevision}
          selectTitle={actions.selectTitle}
        />
      );
      break;
    case 'music':
      tabScreen = (
        <Music
          titles={kidsMusic}
          loading={view.loading}
          category={view.category}
          setCategory={session.setCategory}
          selectTitle={actions.selectTitle}
          retry={session.retryMusic}
        />
      );
      break;
    // The setter is handed over directly, so this screen itself reports when its full-screen page
    // covers the bar and when it stops.
    case 'my':
      tabScreen = (
        <MySpace
          state={state}
          update={session.update}
          allTitles={derived.allTitles}
          selectTitle={actions.selectTitle}
          openDownloads={() => session.setTab('downloads')}
          openNotifications={() => patch({ notificationsVisible: true })}
          user={session.user}
          clearLocalAccountData={account.clearLocalAccountData}
          deleteOrveloAccount={account.deleteOrveloAccount}
          refreshCatalog={session.refreshCatalog}
          signOutApp={account.signOutApp}
          coverTabBar={setTabBarCovered}
        />
      );
      break;
    // The four download operations return promises, so each is wrapped to drop its failure;
    // playing a title is passed through as it is.
    case 'downloads':
      tabScreen = (
        <Downloads
          downloadedTitles={derived.downloadedTitles}
          downloadSnapshots={derived.downloadSnapshots}
          downloadTasks={state.downloadTasks}
          downloadQualities={state.downloadQualities}
          playTitle={actions.playTitle}
          removeDownload={(id) => ignore(downloads.removeDownload(id))}
          pauseDownload={(id) => ignore(downloads.pauseDownload(id))}
          resumeDownload={(id) => ignore(downloads.resumeDownload(id))}
          cancelDownload={(id) => ignore(downloads.cancelDownload(id))}
        />
      );
      break;
    // Home is the fallback, so a tab key without a case above lands here instead of leaving the
    // screen blank. Its reads come from the held state, while its writes go to the session's live
    // state.
    default:
      tabScreen = (
        <Home
          state={home.state}
          catalogRevision={view.catalogRevision}
          isPlaying={home.isPlaying}
          setState={session.update}
          selectTitle={actions.selectTitle}
          playTitle={actions.playTitle}
          openSearch={() => patch({ searchVisible: true })}
          openNotifications={() => patch({ notificationsVisible: true })}
          openNew={() => session.setTab('new')}
          openDownloads={() => session.setTab('downloads')}
        />
      );
  }

  // Using || instead of ?? lets an empty string fall through: a profile named "" and a null
  // display name give "Member".
  const watchPartyName = activeProfile(state)?.name || session.user.displayName || 'Member';

  // Keying the tab container by tab remounts it on every switch, so a screen's local state does
  // not survive leaving it. The cover flag counts only on the "my" tab; a flag left true there
  // cannot hide the bar on home. Siblings are listed from back to front, since later ones paint
  // over earlier ones. Search and notifications stay mounted and get a visible flag, while the
  // details, party and quality dialogs exist only while their title is set.
  return (
    <View style={styles.root} testID="signed-in-app">
      <StatusBar style="light" />
      <View style={styles.tab} key={view.tab}>
        {tabScreen}
      </View>
      {view.downloading ? <DownloadToast percent={view.downloadPercent} /> : null}
      <CastMiniController onProgress={session.castProgress} />
      {tabBarCovered && view.tab === 'my' ? null : (
        <Nav tab={view.tab} onSelectTab={session.setTab} uiLanguage={uiLanguage} />
      )}
      <Search
        visible={view.searchVisible}
        close={() => patch({ searchVisible: false })}
        selectTitle={actions.selectTitle}
        titles={derived.searchList}
        kidsMode={state.kidsMode}
        searchHistory={state.searchHistory}
        remember={actions.remember}
        uiLanguage={uiLanguage}
      />
      <Notifications
        visible={view.notificationsVisible}
        entries={state.notifications}
        close={() => patch({ notificationsVisible: false })}
        clearAll={session.clearNotifications}
        removeOne={session.removeNotification}
        open={session.openNotification}
      />
      {view.detailsTitle ? (
        <Details
          title={view.detailsTitle}
          allTitles={derived.allTitles}
          state={state}
          close={() => patch({ detailsTitle: null })}
          update={session.update}
          playTitle={(title) => playFromPress(session, actions.playTitle, title)}
          requestDownload={downloads.requestDownload}
          selectTitle={actions.selectTitle}
          openWatchParty={(title) => patch({ watchPartyTitle: title })}
          downloading={view.downloading}
        />
      ) : null}
      {view.watchPartyTitle ? (
        <WatchPartyDialog
          title={view.watchPartyTitle}
          user={session.user}
          close={() => patch({ watchPartyTitle: null })}
          start={session.watchParty.start}
          join={session.watchParty.join}
        />
      ) : null}
      {view.qualityPickerTitle ? (
        <QualityPicker
          title={view.qualityPickerTitle}
          downloadPreference={state.downloadPreference}
          close={() => patch({ qualityPickerTitle: null })}
          select={(variant) => {
            // The title is taken into a local before the patch clears the field, so the picker
            // closes first and the download still knows its title. A null title starts nothing.
            const title = view.qualityPickerTitle;
            patch({ qualityPickerTitle: null });
            if (title) downloads.selectDownloadQuality(title, variant);
          }}
        />
      ) : null}
      {playing ? (
        <Player
          title={playing}
          nextItem={actions.nextItem()}
          source={playingSource}
          startAt={state.progress[playing.id] ?? 0}
          backgroundPlayback={state.backgroundPlayback}
          mobileDataUsage={state.mobileDataUsage}
          networkType={view.networkType}
          autoplayNext={state.autoplayNext}
          profilePreference={preference}
          updateProfilePreference={(changes) =>
            session.update((current) => withProfilePreference(current, changes))
          }
          watchParty={view.watchParty}
          watchPartyUpdates={session.watchParty.updates}
          watchPartyUid={session.user.uid}
          watchPartyName={watchPartyName}
          onWatchPartySync={session.watchParty.onWatchPartySync}
          close={() => patch({ playingTitle: null })}
          onProgress={actions.onProgress}
          onPlayNext={actions.onPlayNext}
          onPictureShown={home.release}
        />
      ) : null}
      {/* A new dock for every title; search only hides it, so the sound goes on behind it. */}
      {playing && isVideoPlatformTitle(playing) ? (
        <VideoPlatformDock
          key={`dock-${playing.id}`}
          item={playing}
          close={() => patch({ playingTitle: null })}
          hidden={view.searchVisible}
        />
      ) : null}
      {playing && !isVideoPlatformTitle(playing) && isOrveloEmbedUrl(playing.videoUrl) ? (
        <EmbedDock
          key={`embed-${playing.id}`}
          item={playing}
          close={() => patch({ playingTitle: null })}
          hidden={view.searchVisible}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  tab: { flex: 1 },
});
