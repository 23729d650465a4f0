/*
 * Shows the personal feed and decides which layer lies over it: the profiles drawer, one of three
 * pages or a whole collection. User state comes in through props and changes go back through
 * update, while the open layers are local state. The title pool is built first, then the rails
 * from it, and the collection shows the same liked and My List arrays as the rails. Whenever a
 * layer opens or closes, the parent is told through coverTabBar so it can hide or show the tab
 * bar.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Title } from '../../catalog/title';
import { CollectionScreen } from '../../discovery/CollectionScreen';
import { Rail } from '../../discovery/Rail';
import { roomBelowTabs } from '../../ui/tabBarRoom';
import type { MySpaceScreenProps } from '../../session/controller/screenProps';
import { activeProfilePreference } from '../../session/state/userState';
import { theme } from '../../theme';
import { AccountPage, type PinEditorState } from '../account/AccountPage';
import { SIGN_OUT_CONFIRM } from '../accountModel';
import { ProfilesDrawer } from '../drawer/ProfilesDrawer';
import type { DrawerPage } from '../drawer/useProfilesDrawer';
import { HelpPage } from '../help/HelpPage';
import { LIKED_HEADING, MY_LIST_HEADING, mySpaceHeadings, mySpaceLists, titlePool } from '../mySpaceModel';
import { shownProfile } from '../profileOps';
import { defaultProfilesServices, quietly, type ProfilesServices } from '../profilesServices';
import { SettingsPage } from '../settings/SettingsPage';
import { downloadsCount } from '../settingsModel';
import { DownloadsBanner } from './DownloadsBanner';
import { MySpaceTopBar } from './MySpaceTopBar';

export interface MyOrveloScreenV2Props extends MySpaceScreenProps {
  /**
   * Optional so that tests can pass fakes; without it the default services are used.
   */
  services?: ProfilesServices;
}

type Collection = 'list' | 'liked';

/** The "my" tab: the active profile, downloads, the personal rails and the pages they lead to. */
export function MyOrveloScreenV2(props: MyOrveloScreenV2Props) {
  const { state, update, services = defaultProfilesServices } = props;
  const insets = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A single value, so at most one page is visible at a time; null means none.
  const [page, setPage] = useState<DrawerPage | null>(null);
  const [collection, setCollection] = useState<Collection | null>(null);
  // Held here and passed down, so the editor's open flag and typed digits belong to this screen
  // and not to the account page.
  const [pinEditor, setPinEditor] = useState<PinEditorState>({ open: false, field: '' });

  // Rebuilt only when the catalogue or the Kids mode changes; switching into Kids therefore
  // filters all rails at once.
  const pool = useMemo(() => titlePool(props.allTitles, state.kidsMode), [props.allTitles, state.kidsMode]);
  // Depends on the four library fields and not on the whole state, so a change such as a read
  // notification does not run the recommender again.
  const lists = useMemo(
    () =>
      mySpaceLists(pool, {
        liked: state.liked,
        myList: state.myList,
        recent: state.recent,
        progress: state.progress,
      }),
    [pool, state.liked, state.myList, state.recent, state.progress],
  );
  const language = activeProfilePreference(state, services.now()).uiLanguage;
  const headings = mySpaceHeadings(language);
  const profile = shownProfile(state);
  const unread = state.notifications.some((entry) => !entry.read);
  const { selectTitle } = props;
  const { coverTabBar } = props;
  // A new layer over the feed has to be added here too, or the tab bar would stay visible above
  // it.
  const covering = drawerOpen || page !== null || collection !== null;
  useEffect(() => {
    coverTabBar?.(covering);
  }, [coverTabBar, covering]);
  // Kept apart from the effect above because a cleanup there would run at each change of covering.
  // With coverTabBar as its only dependency, this one uncovers the bar on unmount, or when the
  // callback itself is replaced.
  useEffect(() => () => coverTabBar?.(false), [coverTabBar]);

  // Also serves as Manage Profiles on the account page, so the page is closed first; otherwise
  // both layers would be open together.
  const openDrawer = useCallback(() => {
    setPage(null);
    setDrawerOpen(true);
  }, []);
  const closePage = useCallback(() => setPage(null), []);
  const showLiked = useCallback(() => setCollection('liked'), []);
  const showList = useCallback(() => setCollection('list'), []);

  // Rejections from the alert or from signing out are left to the caller, which wraps this in
  // quietly.
  const confirmSignOut = async () => {
    const answer = await services.alerts.show({
      ...SIGN_OUT_CONFIRM,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign Out', style: 'destructive' },
      ],
    });
    // Compares with the exact button text, so renaming the button means changing this line too.
    // Cancel or a dismissed alert ends here with the drawer still open.
    if (answer !== 'Sign Out') return;
    // Closed before the await, so the drawer does not stay up while signing out runs.
    setDrawerOpen(false);
    await props.signOutApp();
  };

  // While no collection is chosen this falls back to My List, which does no harm because the
  // collection screen is not visible then.
  const collectionTitles = collection === 'liked' ? lists.liked : lists.myList;
  const selectFromCollection = (title: Title) => {
    // The collection closes as the title is handed over, so it is not still covering the tab when
    // the user comes back.
    setCollection(null);
    selectTitle(title);
  };

  return (
    <View style={styles.root} testID="my-space">
      <MySpaceTopBar
        name={profile?.name ?? ''}
        kids={profile?.kids === true}
        unread={unread}
        openDrawer={openDrawer}
        openDownloads={props.openDownloads}
        openNotifications={props.openNotifications}
      />
      <ScrollView
        style={styles.feed}
        contentContainerStyle={{ paddingBottom: roomBelowTabs(insets.bottom) }}
        showsVerticalScrollIndicator={false}
        testID="my-space-feed"
      >
        <DownloadsBanner
          heading={headings.downloads}
          count={downloadsCount(state)}
          onPress={props.openDownloads}
        />
        <Rail heading={headings.liked} titles={lists.liked} onPress={selectTitle} onSeeAll={showLiked} />
        <Rail heading={headings.myList} titles={lists.myList} onPress={selectTitle} onSeeAll={showList} />
        <Rail heading={headings.recent} titles={lists.recent} onPress={selectTitle} />
        <Rail heading={headings.because} titles={lists.recommended} onPress={selectTitle} />
      </ScrollView>

      <ProfilesDrawer
        open={drawerOpen}
        state={state}
        update={update}
        close={() => setDrawerOpen(false)}
        openPage={setPage}
        signOut={() => quietly(confirmSignOut())}
        services={services}
      />
      <SettingsPage
        visible={page === 'settings'}
        close={closePage}
        state={state}
        update={update}
        services={services}
      />
      <AccountPage
        visible={page === 'account'}
        close={closePage}
        state={state}
        update={update}
        user={props.user}
        manageProfiles={openDrawer}
        clearLocalAccountData={props.clearLocalAccountData}
        deleteOrveloAccount={props.deleteOrveloAccount}
        pinEditor={pinEditor}
        setPinEditor={setPinEditor}
        services={services}
      />
      <HelpPage
        visible={page === 'help'}
        close={closePage}
        refreshCatalog={props.refreshCatalog}
        services={services}
      />
      <CollectionScreen
        heading={collection === 'liked' ? LIKED_HEADING : MY_LIST_HEADING}
        visible={collection !== null}
        titles={collectionTitles}
        close={() => setCollection(null)}
        select={selectFromCollection}
        services={services.collection}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  feed: { flex: 1 },
});
