/*
 * Lays out the settings page and turns each tap into a state update, a dialog or a link. The page
 * holds no copy of the settings: rows show what `state` says, and a change goes through `update`
 * and comes back as new props. Choice rows first wait for an answer from `alerts`, then save it;
 * switch rows save straight away. Texts, options and the state changes themselves come mostly from
 * `settingsModel`, and everything outside the session is reached through `services`.
 */
import type { Updater } from '../../session/state/sessionStore';
import type { ProfilePreference, UserState } from '../../session/state/userState';
import { MenuGroup, MenuRow } from '../parts/MenuRow';
import { PageFrame } from '../parts/PageFrame';
import { quietly, type ProfilesServices } from '../profilesServices';
import {
  audioSubtitle,
  CHOICES,
  deviceDialogMessage,
  deviceSubtitle,
  DOWNLOAD_LOCATION,
  downloadsCount,
  measureBackend,
  NETWORK_ALERTS,
  notifySubtitle,
  OPEN_SOURCE_LICENCES,
  playbackFactsMessage,
  qualitySubtitle,
  storedPreference,
  toggled,
  toggledNotification,
  tonightSubtitle,
  watchLimitSubtitle,
  withPreference,
  type ChoiceDialog,
  type NotificationKind,
} from '../settingsModel';

export interface SettingsPageProps {
  visible: boolean;
  close(): void;
  state: UserState;
  /**
   * Called here with a function from the current state to the next, so a change builds on the
   * newest state and not on the one this render saw.
   */
  update(next: Updater<UserState>): void;
  services: ProfilesServices;
}

/**
 * One switch row is drawn per entry, in this order. `kind` is the key in the notification
 * preferences as well as the React key, so it must be unique.
 */
const KINDS: readonly { kind: NotificationKind; title: string }[] = [
  { kind: 'movies', title: 'Movies' },
  { kind: 'shows', title: 'Shows' },
  { kind: 'music', title: 'Music' },
  { kind: 'videos', title: 'Videos' },
];

/**
 * The preference fields that are picked from a dialog. Each needs an entry in `CHOICES` under the
 * same name, as `choosePreference` looks it up by field.
 */
type PreferenceChoice =
  | 'audioLanguage'
  | 'subtitleLanguage'
  | 'dailyWatchLimitMinutes'
  | 'tonightMinutes'
  | 'uiLanguage'
  | 'captionScale'
  | 'captionColor';

/** App Settings: every account setting and the active profile's preferences, saved at once. */
export function SettingsPage({ visible, close, state, update, services }: SettingsPageProps) {
  // `now` is taken off the object and called on its own, so an implementation must not rely on
  // `this`.
  const { alerts, links, now } = services;
  // Worked out on every render, even while the page is hidden, because `PageFrame` decides about
  // visibility only after this function has run.
  const preference = storedPreference(state, now());

  /** One dialog: an option per button, then "Cancel"; resolves with the chosen value or null. */
  async function choose<V>(dialog: ChoiceDialog<V>): Promise<V | null> {
    // The dialog answers with the text of the pressed button, which is why only labels are passed
    // in and the value is looked up afterwards.
    const answer = await alerts.show({
      title: dialog.title,
      message: dialog.message,
      buttons: [
        ...dialog.options.map((option) => ({ text: option.label })),
        { text: 'Cancel', style: 'cancel' },
      ],
    });
    // Labels must be unique within a dialog, since the first match wins, and none may read
    // "Cancel", or cancelling would pick that option. An answer matching no label gives null. `??`
    // lets a value of 0 through, where `||` would turn it into a cancel; an option whose own value
    // is null can't be told from one.
    return dialog.options.find((option) => option.label === answer)?.value ?? null;
  }

  // The cast is needed because the compiler can't tie `CHOICES[field]` to the type of that one
  // field. It also switches the check off: an option value of the wrong type in `CHOICES` would be
  // saved without complaint.
  const choosePreference = <K extends PreferenceChoice>(field: K) =>
    quietly(
      choose(CHOICES[field] as unknown as ChoiceDialog<ProfilePreference[K]>).then((value) => {
        // Compared with null and not tested for truth, so that a choice of 0 minutes is saved as
        // well. The dialog may have been open for a while, so both the state and the clock are
        // read at the time of saving.
        if (value !== null) update((current) => withPreference(current, field, value, services.now()));
      }),
    );

  // These two fields sit directly on the user state and hold for the whole account, so they are
  // set by name here and do not go through `withPreference`, which works on a profile's
  // preferences.
  const chooseAccount = (field: 'mobileDataUsage' | 'downloadPreference') =>
    quietly(
      choose<string>(CHOICES[field]).then((value) => {
        if (value !== null) update((current) => ({ ...current, [field]: value }));
      }),
    );

  // For dialogs that only inform: no buttons are passed and the answer is ignored.
  const info = (title: string, message: string) => quietly(alerts.show({ title, message }));

  // Runs one measurement per tap and shows exactly one of two dialogs. Nothing is stored, so the
  // row itself does not change.
  const checkNetwork = async () => {
    const ms = await measureBackend(services.http, services.apiBase, now);
    // Null stands for a failed measurement. Testing for null keeps a reading of 0 ms on the good
    // side.
    if (ms === null) await alerts.show(NETWORK_ALERTS.problem);
    else await alerts.show({ title: NETWORK_ALERTS.goodTitle, message: NETWORK_ALERTS.goodMessage(ms) });
  };

  // Opens a web page outside the app; if that fails, the tap has no visible effect.
  const open = (url: string) => quietly(links.openUrl(url));
  const notifications = state.notificationPreferences;
  // Counted on each render, but shown only inside the "This device" dialog.
  const downloads = downloadsCount(state);

  // Switch rows flip the value found inside the updater, not the one drawn, so two quick taps
  // cancel out. High contrast captions may be unset in a stored preference: `=== true` draws that
  // as off, and negating it stores true on the first tap. The rows per notification kind stay
  // usable while "New release alerts" is off. The legal links join `webHost` to a path that starts
  // with a slash, so `webHost` must not end with one.
  return (
    <PageFrame
      title="App Settings"
      visible={visible}
      close={close}
      lifecycle={services.lifecycle}
      testID="settings-page"
    >
      <MenuGroup title="Video Playback">
        <MenuRow
          icon="cellular-outline"
          title="Mobile Data Usage"
          subtitle={String(state.mobileDataUsage)}
          onPress={() => chooseAccount('mobileDataUsage')}
        />
        <MenuRow
          icon="play-forward-outline"
          title="Autoplay Next"
          subtitle="Automatically play the next episode"
          checked={state.autoplayNext}
          onPress={() => update((current) => toggled(current, 'autoplayNext'))}
        />
        <MenuRow
          icon="albums-outline"
          title="Background Playback"
          subtitle="Keep owned media active; video can enter PiP"
          checked={state.backgroundPlayback}
          onPress={() => update((current) => toggled(current, 'backgroundPlayback'))}
        />
      </MenuGroup>

      <MenuGroup title="Profile preferences">
        <MenuRow
          icon="musical-notes-outline"
          title="Preferred audio"
          subtitle={audioSubtitle(state, now())}
          onPress={() => choosePreference('audioLanguage')}
        />
        <MenuRow
          icon="chatbox-ellipses-outline"
          title="Preferred captions"
          subtitle={preference.subtitleLanguage}
          onPress={() => choosePreference('subtitleLanguage')}
        />
        <MenuRow
          icon="hourglass-outline"
          title="Daily watch limit"
          subtitle={watchLimitSubtitle(state, now())}
          onPress={() => choosePreference('dailyWatchLimitMinutes')}
        />
        <MenuRow
          icon="moon-outline"
          title="Time available tonight"
          subtitle={tonightSubtitle(state, now())}
          onPress={() => choosePreference('tonightMinutes')}
        />
      </MenuGroup>

      <MenuGroup title="Accessibility">
        <MenuRow
          icon="language-outline"
          title="App language / ऐप की भाषा"
          subtitle={preference.uiLanguage}
          onPress={() => choosePreference('uiLanguage')}
        />
        <MenuRow
          icon="text-outline"
          title="Caption size"
          subtitle={preference.captionScale}
          onPress={() => choosePreference('captionScale')}
        />
        <MenuRow
          icon="color-palette-outline"
          title="Caption colour"
          subtitle={preference.captionColor}
          onPress={() => choosePreference('captionColor')}
        />
        <MenuRow
          icon="contrast-outline"
          title="High contrast captions"
          subtitle="Add a stronger background behind captions"
          checked={preference.highContrastCaptions === true}
          onPress={() =>
            update((current) =>
              withPreference(
                current,
                'highContrastCaptions',
                !storedPreference(current, services.now()).highContrastCaptions,
                services.now(),
              ),
            )
          }
        />
      </MenuGroup>

      <MenuGroup title="Notifications">
        <MenuRow
          icon="notifications-outline"
          title="New release alerts"
          subtitle="Receive rich alerts for new ORVELO titles"
          checked={notifications.enabled}
          onPress={() => update((current) => toggledNotification(current, 'enabled'))}
        />
        {KINDS.map(({ kind, title }) => (
          <MenuRow
            key={kind}
            icon="pricetag-outline"
            title={title}
            subtitle={notifySubtitle(title)}
            checked={notifications[kind]}
            onPress={() => update((current) => toggledNotification(current, kind))}
          />
        ))}
        <MenuRow
          icon="settings-outline"
          title="Android notification settings"
          subtitle="Customise in Android settings"
          onPress={() => quietly(links.openAppSettings())}
        />
      </MenuGroup>

      <MenuGroup title="Downloads">
        <MenuRow
          icon="wifi-outline"
          title="Wi-Fi Only"
          subtitle="Download only on Wi-Fi"
          checked={state.wifiOnlyDownloads}
          onPress={() => update((current) => toggled(current, 'wifiOnlyDownloads'))}
        />
        <MenuRow
          icon="sparkles-outline"
          title="Smart Downloads"
          subtitle="Remove completed downloads after you finish watching"
          checked={state.smartDownloads}
          onPress={() => update((current) => toggled(current, 'smartDownloads'))}
        />
        <MenuRow
          icon="film-outline"
          title="Preferred Download Quality"
          subtitle={qualitySubtitle(state)}
          onPress={() => chooseAccount('downloadPreference')}
        />
        <MenuRow
          icon="folder-outline"
          title="Download Location"
          subtitle="Internal storage"
          onPress={() => info(DOWNLOAD_LOCATION.title, DOWNLOAD_LOCATION.message)}
        />
      </MenuGroup>

      <MenuGroup title="Diagnostics">
        <MenuRow icon="pulse-outline" title="Check network" onPress={() => quietly(checkNetwork())} />
        <MenuRow
          icon="hardware-chip-outline"
          title="Playback capabilities"
          subtitle="HLS · PiP · Background audio · Widevine capable"
          onPress={() => info('Playback capabilities', playbackFactsMessage(services.device))}
        />
        <MenuRow
          icon="speedometer-outline"
          title="Internet speed test"
          onPress={() => open(services.speedTestUrl)}
        />
      </MenuGroup>

      <MenuGroup title="About & Legal">
        <MenuRow
          icon="phone-portrait-outline"
          title="Device"
          subtitle={deviceSubtitle(services.device)}
          onPress={() => info('This device', deviceDialogMessage(services.device, downloads))}
        />
        <MenuRow
          icon="shield-checkmark-outline"
          title="Privacy"
          onPress={() => open(`${services.webHost}/orvelo/privacy/`)}
        />
        <MenuRow
          icon="document-text-outline"
          title="Terms of Use"
          onPress={() => open(`${services.webHost}/orvelo/terms/`)}
        />
        <MenuRow
          icon="code-slash-outline"
          title="Open Source Licences"
          onPress={() => info(OPEN_SOURCE_LICENCES.title, OPEN_SOURCE_LICENCES.message)}
        />
      </MenuGroup>
    </PageFrame>
  );
}
