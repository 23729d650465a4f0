/**
 * The phone's build configuration as `expo config` resolves it: local-stack defaults when nothing
 * is set, the release values when a build profile sets them.
 */
import type { ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * `load` clears and restores exactly these variables, and its parameter type accepts no others. A
 * variable that app.config starts to read belongs here too, or the shell's value would leak into
 * the tests.
 */
const KEYS = [
  'EXPO_PUBLIC_ORVELO_API',
  'EXPO_PUBLIC_ORVELO_WEB',
  'EXPO_PUBLIC_CAST_RECEIVER_ID',
  'EXPO_PUBLIC_ORVELO_NATIVE_TELEMETRY',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID',
  'ORVELO_GOOGLE_SERVICES_FILE',
] as const;

/**
 * Evaluates app.config under the given variables only, then puts the environment back even when
 * the config throws.
 */
function load(vars: Partial<Record<(typeof KEYS)[number], string>>): ExpoConfig {
  const saved = KEYS.map((key) => [key, process.env[key]] as const);
  // Cleared before `vars` is applied, so values set in the developer's shell can't pass for
  // defaults.
  KEYS.forEach((key) => delete process.env[key]);
  Object.assign(process.env, vars);
  try {
    let config: ExpoConfig | undefined;
    // A fresh module registry makes app.config run again on each call; otherwise a second `load`
    // would get the config cached from the first one's environment. The callback runs
    // synchronously, so `config` is set by the check below.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = (require('../app.config') as { default: ExpoConfig }).default;
    });
    if (!config) throw new Error('app.config.ts exported nothing');
    return config;
  } finally {
    saved.forEach(([key, value]) => {
      // Assigning undefined to a process.env key would store the text "undefined", so a variable
      // that was unset has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    });
  }
}

/**
 * A plugin is listed either as a bare name or as a [name, options] pair; both come out as the
 * name.
 */
function pluginNames(config: ExpoConfig): string[] {
  return (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? String(plugin[0]) : String(plugin)));
}

/**
 * Gives an empty object when the plugin is missing or has no options array, so a test reading
 * `receiverAppId` fails on a plain undefined comparison and not on a type error.
 */
function castPlugin(config: ExpoConfig): Record<string, unknown> {
  const entry = (config.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-cast',
  );
  return (Array.isArray(entry) ? entry[1] : {}) as Record<string, unknown>;
}

describe('release configuration', () => {
  it('defaults to the local stack, the collector and no Firebase build step', () => {
    const config = load({});
    expect(config.extra).toMatchObject({ nativeTelemetry: 'collector', castReceiverId: 'CC1AD845' });
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(pluginNames(config)).not.toContain('@react-native-firebase/app');
  });

  it('takes every release value from the environment', () => {
    const config = load({
      EXPO_PUBLIC_ORVELO_API: 'https://api.orvelo.app/orvelo-api/',
      EXPO_PUBLIC_ORVELO_WEB: 'https://orvelo.app',
      EXPO_PUBLIC_CAST_RECEIVER_ID: 'ABCD1234',
      EXPO_PUBLIC_ORVELO_NATIVE_TELEMETRY: 'firebase',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'orvelo-prod',
      EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-TEST',
      ORVELO_GOOGLE_SERVICES_FILE: './secrets/google-services.json',
    });
    expect(config.android?.googleServicesFile).toBe('./secrets/google-services.json');
    expect(pluginNames(config)).toEqual(
      expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/crashlytics']),
    );
    expect(castPlugin(config).receiverAppId).toBe('ABCD1234');
    expect(config.extra).toMatchObject({
      apiBase: 'https://api.orvelo.app/orvelo-api/',
      webHost: 'https://orvelo.app',
      nativeTelemetry: 'firebase',
      castReceiverId: 'ABCD1234',
      firebase: { projectId: 'orvelo-prod', measurementId: 'G-TEST' },
    });
  });

  it('refuses native analytics without the project file it needs', () => {
    // The error is thrown while the config module is being evaluated. The string matches as a
    // substring, so the message only has to name the variable that is needed.
    expect(() => load({ EXPO_PUBLIC_ORVELO_NATIVE_TELEMETRY: 'firebase' })).toThrow(
      'ORVELO_GOOGLE_SERVICES_FILE',
    );
  });

  it('has development, preview and production build profiles; only development keeps the collector', () => {
    const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as {
      build: Record<string, { env?: Record<string, string> }>;
    };
    // Compares the keys in file order, so a reordered or added profile fails here as well.
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    expect(eas.build.development?.env?.EXPO_PUBLIC_ORVELO_NATIVE_TELEMETRY).toBe('collector');
    expect(eas.build.production?.env?.EXPO_PUBLIC_ORVELO_NATIVE_TELEMETRY).toBe('firebase');
  });
});
