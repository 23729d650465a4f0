import type { KeyValueStore } from '../platform/kv';

/** Every key this app stores starts so; the device id is kept, as it names the phone, not the account. */
const APP_KEY_PREFIX = '@orvelo/';
const KEPT_KEYS: ReadonlySet<string> = new Set(['@orvelo/device-id-v1']);

export interface DeviceResetDeps {
  kv: KeyValueStore;
  signOut(): Promise<void>;
}

/**
 * Forgets this device's stored copies (account records, catalogue caches, floating positions) and
 * signs out. Each step runs whatever the other does: the point is that nothing stored survives to
 * fail the next start. Downloaded files stay on disk; the next session's reconciliation owns them.
 */
export async function clearDeviceAndSignOut({ kv, signOut }: DeviceResetDeps): Promise<void> {
  try {
    const keys = (await kv.getAllKeys()).filter(
      (key) => key.startsWith(APP_KEY_PREFIX) && !KEPT_KEYS.has(key),
    );
    if (keys.length > 0) await kv.multiRemove(keys);
  } catch {
    // Signing out still leaves the failing session.
  }
  await signOut();
}
