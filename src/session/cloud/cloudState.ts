/*
 * Builds the account document from the session state, lays incoming documents over that state, and
 * wraps the cloud client's calls for that one document. Outgoing state passes through cloudPayload
 * and gets its server time in saveUserState; an incoming snapshot's data goes to mergeCloudState,
 * which needs the current local state beside it. The store switches the client online for a probe
 * or a deletion, and back offline when either fails, so the caller can carry on locally.
 */
import {
  CloudError,
  serverTime,
  type CloudDocuments,
  type CloudSnapshot,
  type DocumentData,
} from '../../platform/cloud';
import { captureActiveProfile, PHONE_ONLY_FIELDS, type UserState } from '../state/userState';
import { hydrateParsed } from '../state/userStateHydration';

export const CLOUD_PROBE_TIMEOUT_MS = 7000;
export const CLOUD_DELETE_TIMEOUT_MS = 10000;
/**
 * Counted from the last change: changes at 0, 1000 and 2000 ms lead to one save at 3500 ms.
 */
export const CLOUD_SAVE_DELAY_MS = 1500;
export const CLOUD_PROBE_TIMEOUT_MESSAGE = 'Cloud state connection timed out';
export const CLOUD_DELETE_TIMEOUT_MESSAGE = 'Cloud account deletion timed out';

/** The account's one synced document. */
export function stateDocument(uid: string): string {
  return `users/${uid}/appState/default`;
}

/** The account-wide part of the state as it is written to the cloud. */
export interface CloudPayload extends DocumentData {
  schemaVersion: number;
  /**
   * The sync compares this with its own device id to recognise its own writes when they come back.
   */
  originDeviceId: string;
  clientUpdatedAt: number;
  profiles: UserState['profiles'];
  activeProfileId: string;
  profileLibraries: UserState['profileLibraries'];
  profilePreferences: UserState['profilePreferences'];
  wifiOnlyDownloads: boolean;
  smartDownloads: boolean;
  autoplayNext: boolean;
  autoplayPreviews: boolean;
  backgroundPlayback: boolean;
  downloadPreference: string;
  mobileDataUsage: string;
  notificationPreferences: UserState['notificationPreferences'];
}

/** Exactly the synced fields: the phone-owned ones never leave the phone. */
export function cloudPayload(state: UserState, deviceId: string, nowMs: number): CloudPayload {
  // Edits to the active profile sit in top-level fields such as myList, which the payload does not
  // carry. Capturing first moves them into profileLibraries; without it they would be missing from
  // the document.
  const captured = captureActiveProfile(state);
  return {
    schemaVersion: captured.schemaVersion,
    originDeviceId: deviceId,
    clientUpdatedAt: nowMs,
    profiles: captured.profiles,
    activeProfileId: captured.activeProfileId,
    profileLibraries: captured.profileLibraries,
    profilePreferences: captured.profilePreferences,
    wifiOnlyDownloads: captured.wifiOnlyDownloads,
    smartDownloads: captured.smartDownloads,
    autoplayNext: captured.autoplayNext,
    autoplayPreviews: captured.autoplayPreviews,
    backgroundPlayback: captured.backgroundPlayback,
    downloadPreference: captured.downloadPreference,
    mobileDataUsage: captured.mobileDataUsage,
    notificationPreferences: captured.notificationPreferences,
  };
}

function keepPhoneFields(record: UserState, local: UserState): UserState {
  const out = { ...record } as Record<string, unknown>;
  // Assigned after the spread, so the local value wins over whatever the record held.
  for (const field of PHONE_ONLY_FIELDS) out[field] = local[field];
  return out as unknown as UserState;
}

/**
 * Another phone's document laid over the local state. Everything goes through the same checked
 * hydration as a stored record, so a malformed document can only fall back to defaults; the
 * phone-owned fields always stay this phone's.
 */
export function mergeCloudState(
  local: UserState,
  data: DocumentData,
  defaults: UserState,
  nowMs: number,
): UserState {
  // Entries are not checked here, so the ids below may contain undefined.
  const profiles = Array.isArray(data.profiles) ? (data.profiles as unknown[]) : local.profiles;
  const ids = profiles.map((profile) =>
    profile !== null && typeof profile === 'object' ? (profile as { id?: unknown }).id : undefined,
  );
  const remote = typeof data.activeProfileId === 'string' ? data.activeProfileId : '';
  const firstId = typeof ids[0] === 'string' && ids[0] !== '' ? ids[0] : '';
  // This phone's choice survives while its profile still exists. With local 'p2' and ids ['p1',
  // 'p2'] the result is 'p2'; with ids ['p1', 'p3'] and a remote choice of 'p3' it is 'p3'. An
  // empty remote choice gives the first id, then 'primary'.
  const activeProfileId = ids.includes(local.activeProfileId)
    ? local.activeProfileId
    : remote || firstId || 'primary';
  // Incoming fields replace local ones whole, with no union of lists; fields the document lacks
  // keep their local value.
  const record = keepPhoneFields(
    { ...local, ...data, profiles, activeProfileId } as unknown as UserState,
    local,
  );
  // The JSON round trip drops anything that is not plain data before hydration reads it.
  const hydrated = hydrateParsed(JSON.parse(JSON.stringify(record)), defaults, nowMs);
  // Applied again because hydration returns a state of its own, whose phone-owned values must give
  // way to the local ones.
  return keepPhoneFields(hydrated, local);
}

/** The state document's operations over the cloud-documents module. */
export interface CloudStateStore {
  /** Online, then a server read; switched offline again on any failure. */
  probeUserState(uid: string, timeoutMs?: number): Promise<CloudSnapshot>;
  subscribeUserState(
    uid: string,
    onSnapshot: (snapshot: CloudSnapshot) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /**
   * Sets no time limit and does not switch the client online; a caller that cannot wait adds its
   * own limit.
   */
  saveUserState(uid: string, payload: CloudPayload): Promise<void>;
  deleteUserState(uid: string, timeoutMs?: number): Promise<void>;
  suspendCloudSync(): Promise<void>;
}

export function createCloudStateStore(docs: CloudDocuments): CloudStateStore {
  // A failure to go offline is dropped so that the caller receives the error that led here.
  const offlineQuietly = () => docs.setOnline(false).catch(() => undefined);
  return {
    async probeUserState(uid, timeoutMs = CLOUD_PROBE_TIMEOUT_MS) {
      try {
        await docs.setOnline(true);
        // The await keeps a rejected read inside this try; a bare return would skip the catch and
        // leave the client online.
        return await docs.getFromServer(stateDocument(uid), {
          timeoutMs,
          timeoutMessage: CLOUD_PROBE_TIMEOUT_MESSAGE,
        });
      } catch (error) {
        await offlineQuietly();
        throw error;
      }
    },
    subscribeUserState: (uid, onSnapshot, onError) => docs.observe(stateDocument(uid), onSnapshot, onError),
    saveUserState: (uid, payload) =>
      docs.set(stateDocument(uid), { ...payload, serverUpdatedAt: serverTime() }, { merge: true }),
    async deleteUserState(uid, timeoutMs = CLOUD_DELETE_TIMEOUT_MS) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new CloudError('deadline-exceeded', CLOUD_DELETE_TIMEOUT_MESSAGE)),
          timeoutMs,
        );
      });
      try {
        // Grouped in one promise so that a single limit covers going online, deleting and waiting
        // for the write to be sent.
        const work = (async () => {
          await docs.setOnline(true);
          await docs.delete(stateDocument(uid));
          await docs.waitForPendingWrites();
        })();
        // Losing the race does not cancel the work; it only stops this method from waiting for it.
        await Promise.race([work, limit]);
      } catch (error) {
        await offlineQuietly();
        throw error;
      } finally {
        // Runs on success and failure alike, so no timer outlives the call.
        clearTimeout(timer);
      }
    },
    suspendCloudSync: () => docs.setOnline(false),
  };
}
