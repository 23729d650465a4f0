/*
 * Checks how the web service splits its work between the collector and Google Analytics. `setup`
 * builds the service on a fake HTTP client and a scripted SDK, so the tests can count collector
 * requests and SDK calls separately. The measurement id and the SDK's support answer decide
 * whether Analytics takes part.
 */
import { createFakeHttpClient, when } from '../../testing/fakeHttp';
import { createWebTelemetryService, type AnalyticsSdk } from './telemetry.web';

// A bare object is enough, since the app is just handed to `getAnalytics`, which is a mock here.
jest.mock('../firebase', () => ({ firebaseApp: () => ({ name: '[DEFAULT]' }) }));

function setup(measurementId: string, supported = true) {
  // The collector throws on a response that is not ok, so a success status is needed for the
  // service's calls to resolve.
  const http = createFakeHttpClient([when('/telemetry/', { status: 202, body: { ok: true } })]);
  const sdk = {
    isSupported: jest.fn(async () => supported),
    getAnalytics: jest.fn(() => 'analytics-instance'),
    logEvent: jest.fn(),
    setUserId: jest.fn(),
  };
  const loadAnalytics = jest.fn(async () => sdk as AnalyticsSdk);
  const service = createWebTelemetryService({
    http,
    collectorUrl: 'http://127.0.0.1:8787/telemetry',
    measurementId,
    loadAnalytics,
  });
  return { http, sdk, loadAnalytics, service };
}

describe('web telemetry service', () => {
  it('without a measurement id reports to the collector only and never loads Analytics', async () => {
    const { http, loadAnalytics, service } = setup('');
    await service.logEvent('play', { content_id: 'owned-1' });
    expect(http.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:8787/telemetry/events']);
    expect(loadAnalytics).not.toHaveBeenCalled();
  });

  it('with a measurement id also logs to Analytics, loaded once, and clears its user id on reset', async () => {
    const { http, sdk, loadAnalytics, service } = setup('G-TEST');
    await service.logEvent('play', { content_id: 'owned-1' });
    await service.logEvent('app_open', {});
    await service.resetAnalyticsData();
    // Three calls share one load because the service keeps the promise of the first.
    expect(loadAnalytics).toHaveBeenCalledTimes(1);
    expect(sdk.logEvent.mock.calls).toEqual([
      ['analytics-instance', 'play', { content_id: 'owned-1' }],
      ['analytics-instance', 'app_open', {}],
    ]);
    expect(sdk.setUserId).toHaveBeenCalledWith('analytics-instance', null);
    // Two requests for three calls: the reset renews the collector's ids in memory and posts
    // nothing.
    expect(http.requests).toHaveLength(2);
  });

  it('keeps reporting to the collector where Analytics is unsupported', async () => {
    const { http, sdk, service } = setup('G-TEST', false);
    await service.logEvent('app_open', {});
    // Support is asked before an instance is created, and a refusal leaves the collector as the
    // sole destination.
    expect(sdk.getAnalytics).not.toHaveBeenCalled();
    expect(http.requests).toHaveLength(1);
  });
});
