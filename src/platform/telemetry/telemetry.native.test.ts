/*
 * Checks which telemetry service the build configuration selects on the phone, and what the
 * Firebase adapter hands to Analytics and Crashlytics. Both packages are replaced by mocks, so no
 * native side is needed. The selection tests load the entry module in an isolated registry because
 * the choice is made once, while the module loads; the others create the adapter directly.
 */
import * as analytics from '@react-native-firebase/analytics';
import * as crashlytics from '@react-native-firebase/crashlytics';

import { analyticsEventName, createFirebaseNativeTelemetry } from './firebaseNative';
import type { TelemetryService } from './types';

// `getAnalytics` returns a plain string, which lets assertions check that the instance was passed
// as the first argument.
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => 'analytics'),
  logEvent: jest.fn(async () => undefined),
  setUserId: jest.fn(async () => undefined),
  resetAnalyticsData: jest.fn(async () => undefined),
}));
// `log` and `recordError` return nothing here because the adapter does not await them; the calls
// it does await return promises.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => 'crashlytics'),
  log: jest.fn(),
  recordError: jest.fn(),
  setAttribute: jest.fn(async () => null),
  setUserId: jest.fn(async () => null),
  deleteUnsentReports: jest.fn(async () => undefined),
}));

/**
 * Three dot-separated segments in the shape of a JWT, which the scrubber is expected to replace
 * with '[token]'.
 */
const TOKEN = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1MSJ9.sig';

describe('telemetry on the phone', () => {
  it('selects the collector unless the build asks for the native services', async () => {
    let service: TelemetryService | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      service = (require('./index') as typeof import('./index')).telemetryService;
    });
    // No collector answers in a unit test; only where the event went matters here.
    await service?.logEvent('app_open', {}).catch(() => undefined);
    expect(analytics.logEvent).not.toHaveBeenCalled();
  });

  it('reports to the native services when the build chooses them', async () => {
    let service: TelemetryService | undefined;
    jest.isolateModules(() => {
      // `jest.doMock` is not hoisted as `jest.mock` is, so it stays inside this test and must come
      // before the require that reads the configuration.
      jest.doMock('../../config', () => ({
        config: { nativeTelemetry: 'firebase', telemetryUrl: 'http://collector' },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      service = (require('./index') as typeof import('./index')).telemetryService;
    });
    await service?.logEvent('app_open', {});
    expect(analytics.logEvent).toHaveBeenCalledWith('analytics', 'app_open', {});
  });

  it('sends events with scrubbed, clipped values and analytics-safe names', async () => {
    const service = createFirebaseNativeTelemetry();
    await service.logEvent('search-used', {
      search_text: `mail me at ana@example.com ${'x'.repeat(200)}`,
      'result count': 3,
      kids: true,
    });
    // The mock may still hold calls from earlier tests, so the last one is taken.
    const [, name, params] = jest.mocked(analytics.logEvent).mock.calls.at(-1) as unknown as [
      unknown,
      string,
      Record<string, string | number>,
    ];
    expect(name).toBe('search_used');
    // After scrubbing, 'mail me at [email] ' takes 19 characters, so 81 of the 200 x's survive the
    // limit of 100. The pattern proves the address was replaced, the length proves the clipping.
    expect(params.search_text).toMatch(/^mail me at \[email\] x+$/);
    expect(String(params.search_text).length).toBe(100);
    expect(params).toMatchObject({ result_count: 3, kids: 1 });
  });

  it('records errors and log lines without tokens or addresses, under their context', async () => {
    const service = createFirebaseNativeTelemetry();
    await service.crashLog(`Bearer ${TOKEN}`);
    const error = new Error(`profile of bo@example.com failed with ${TOKEN}`);
    await service.recordError(error, 'catalog_load');
    expect(crashlytics.log).toHaveBeenCalledWith('crashlytics', 'Bearer [token]');
    expect(crashlytics.setAttribute).toHaveBeenCalledWith('crashlytics', 'context', 'catalog_load');
    // Argument 1 is the error copy built by the adapter; argument 0 is the Crashlytics instance.
    const sent = jest.mocked(crashlytics.recordError).mock.calls.at(-1)?.[1] as Error;
    expect(sent.message).toBe('profile of [email] failed with [token]');
    // The original stack begins with the message, address included, so this fails if only the
    // message is scrubbed.
    expect(sent.stack).not.toContain('bo@example.com');
    await service.setAnalyticsUserId(null);
    expect(analytics.setUserId).toHaveBeenCalledWith('analytics', null);
  });

  // The rows cover a name that passes unchanged, a leading digit dropped with '!' replaced, the
  // fallback for an empty name, and clipping from 60 to 40 characters.
  it.each([
    ['app_open', 'app_open'],
    ['9lives!', 'lives_'],
    ['', 'event'],
    ['a'.repeat(60), 'a'.repeat(40)],
  ])('event name %j becomes %j', (input, expected) => {
    expect(analyticsEventName(input)).toBe(expected);
  });
});
