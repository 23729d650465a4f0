/*
 * Builds the help page from menu rows that open web pages, the mail app or the app's settings, and
 * one that reloads the catalogue. The row handlers pass their promises to quietly instead of
 * waiting for them. Only the refresh reports back, with one alert for success and another for
 * failure.
 */
import { HELP_ALERTS, refreshedMessage, SUPPORT_SUBJECT } from '../accountModel';
import { Hero } from '../parts/Hero';
import { MenuGroup, MenuRow } from '../parts/MenuRow';
import { PageFrame } from '../parts/PageFrame';
import { quietly, type ProfilesServices } from '../profilesServices';

export interface HelpPageProps {
  /**
   * Passed straight to PageFrame along with close, so this component keeps no open state of its
   * own.
   */
  visible: boolean;
  close(): void;
  /** Reloads the published catalogue; resolves with the number of titles loaded. */
  refreshCatalog(): Promise<number>;
  services: ProfilesServices;
}

/** Support links, a mail to the team, a catalogue refresh and three common answers. */
export function HelpPage({ visible, close, refreshCatalog, services }: HelpPageProps) {
  const { alerts, links, webHost } = services;
  // Joins host and path as plain text. The paths used below begin with a slash, so webHost should
  // not end with one.
  const open = (path: string) => quietly(links.openUrl(`${webHost}${path}`));

  // Waits for the reload and then shows exactly one of the two alerts.
  const refresh = async () => {
    // Declared outside the try because the success alert needs it. The return in the catch
    // guarantees that it has a value there.
    let count: number;
    try {
      count = await refreshCatalog();
    } catch {
      await alerts.show(HELP_ALERTS.refreshFailed);
      return;
    }
    // Stands outside the try so that an error from this alert is not reported as a failed refresh.
    await alerts.show({ title: HELP_ALERTS.refreshedTitle, message: refreshedMessage(count) });
  };

  return (
    <PageFrame title="Help" visible={visible} close={close} lifecycle={services.lifecycle} testID="help-page">
      <Hero
        icon="help-buoy-outline"
        title="How can we help?"
        text="Playback, downloads, profiles and account support."
      />
      <MenuGroup>
        <MenuRow
          icon="headset-outline"
          title="ORVELO Support"
          subtitle="Open support centre"
          onPress={() => open('/orvelo/support/')}
        />
        <MenuRow
          icon="mail-outline"
          title="Email support"
          subtitle="Contact the ORVELO team"
          onPress={() => quietly(links.openMail({ to: services.supportEmail, subject: SUPPORT_SUBJECT }))}
        />
        <MenuRow icon="download-outline" title="Download help" onPress={() => open('/orvelo/download/')} />
        <MenuRow
          icon="refresh-outline"
          title="Refresh app"
          subtitle="Reload the catalogue"
          onPress={() => quietly(refresh())}
        />
      </MenuGroup>
      <MenuGroup title="Common questions">
        <MenuRow
          icon="play-circle-outline"
          title="Video is not playing"
          subtitle="Check the network and confirm media is linked in Admin."
          onPress={() => open('/orvelo/support/')}
        />
        <MenuRow
          icon="cloud-offline-outline"
          title="Download unavailable"
          subtitle="Only owned content with downloads enabled can be saved offline."
          onPress={() => open('/orvelo/download/')}
        />
        <MenuRow
          icon="notifications-off-outline"
          title="Notifications missing"
          subtitle="Enable notifications from Android App Settings."
          onPress={() => quietly(links.openAppSettings())}
        />
      </MenuGroup>
    </PageFrame>
  );
}
