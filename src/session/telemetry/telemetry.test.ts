/*
 * Checks the session telemetry against fake services and a fake HTTP client, then the collector
 * that turns telemetry calls into HTTP requests. Session calls return before their work is done,
 * so those tests flush pending promises before reading what the fakes recorded. The main rules
 * held here are that failures stay away from the caller, that the account id is not passed on, and
 * that private text is scrubbed before sending.
 */
import { createCollectorTelemetry, scrubTelemetryText } from '../../platform/telemetry/collector';
import { createFakeHttpClient, when } from '../../testing/fakeHttp';
import { createFakeTelemetryService } from '../../testing/fakeTelemetry';
import { createSessionTelemetry } from './telemetry';

const API = 'https://api.orvelo.test/orvelo-api/';

/**
 * A zero timer fires after the promise callbacks already queued, so background sends have reached
 * the fakes by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(apiBase = API) {
  const service = createFakeTelemetryService();
  const http = createFakeHttpClient([when('events.php', { body: { ok: true } })]);
  const telemetry = createSessionTelemetry({ service, http, apiBase });
  return { service, http, telemetry };
}

describe('session telemetry', () => {
  it('trackEvent sends content_id to analytics and contentId to the backend', async () => {
    const { service, http, telemetry } = setup();
    telemetry.trackEvent('play', 'owned-7');
    // Without an id, analytics gets an empty parameter object while the backend still gets
    // contentId as an empty string.
    telemetry.trackEvent('app_open');
    await flush();
    expect(service.calls.filter((c) => c.op === 'logEvent').map((c) => c.args)).toEqual([
      ['play', { content_id: 'owned-7' }],
      ['app_open', {}],
    ]);
    expect(http.requests.map((r) => [r.method, r.url, r.json, r.headers])).toEqual([
      [
        'POST',
        `${API}events.php`,
        { event: 'play', contentId: 'owned-7' },
        { 'Content-Type': 'application/json' },
      ],
      [
        'POST',
        `${API}events.php`,
        { event: 'app_open', contentId: '' },
        { 'Content-Type': 'application/json' },
      ],
    ]);
  });

  it('posts events beside the base when the base carries a query', async () => {
    // The query must not end up in front of events.php, nor be carried over to the event address.
    const { http, telemetry } = setup(`${API}?tenant=a&debug=1`);
    telemetry.trackEvent('complete', 'x');
    await flush();
    expect(http.requests[0].url).toBe(`${API}events.php`);
  });

  it('keeps the search text to 80 characters', async () => {
    const { http, telemetry } = setup();
    // 100 characters go in and the first 80 come out; the cut applies to the search event only.
    telemetry.trackEvent('search', 'q'.repeat(100));
    await flush();
    expect(http.requests[0].json).toEqual({ event: 'search', contentId: 'q'.repeat(80) });
  });

  it('never throws or rejects when the services and the backend fail', async () => {
    const { service, http, telemetry } = setup();
    http.route(() => ({ networkError: true }));
    service.fail('logEvent', 'crashLog', 'recordError', 'setAnalyticsUserId', 'resetAnalyticsData');
    expect(() => telemetry.trackEvent('play', 'a')).not.toThrow();
    expect(() => telemetry.recordNonFatal(new Error('x'), 'sign_out')).not.toThrow();
    await expect(telemetry.clearTelemetryIdentity()).resolves.toBeUndefined();
    // Here logEvent throws before it returns a promise, which a rejection handler alone would
    // miss; the try block around the call has to catch it.
    const throwing = createSessionTelemetry({
      service: {
        ...service,
        logEvent: () => {
          throw new Error('sync failure');
        },
      },
      http,
      apiBase: API,
    });
    expect(() => throwing.trackTelemetry('app_open')).not.toThrow();
    await flush();
  });

  it('recordNonFatal logs the context, then records the error; a plain text becomes an error', async () => {
    const { service, telemetry } = setup();
    telemetry.recordNonFatal('quota exceeded', 'firestore_save');
    await flush();
    // The order is fixed because recordNonFatal awaits the log line before it reports the error.
    expect(service.ops()).toEqual(['crashLog', 'recordError']);
    expect(service.calls[0].args).toEqual(['firestore_save']);
    const [error, context] = service.calls[1].args as [Error, string];
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('quota exceeded');
    expect(context).toBe('firestore_save');
  });

  it('still records the error when the log line fails', async () => {
    const { service, telemetry } = setup();
    // The log call has its own failure guard inside recordNonFatal, so its rejection doesn't skip
    // the report that follows.
    service.fail('crashLog');
    const original = new TypeError('boom');
    telemetry.recordNonFatal(original, 'media_download');
    await flush();
    // The service receives a scrubbed copy of the error, so this compares content and not
    // identity.
    expect(service.calls[1]).toEqual({ op: 'recordError', args: [original, 'media_download'] });
  });

  it('never attaches the account id; clearing runs all four steps even when some fail', async () => {
    const { service, telemetry } = setup();
    await telemetry.identifyTelemetryUser('uid-123');
    await telemetry.identifyTelemetryUser(null);
    // Searching the whole serialized call log finds the id in whichever call or argument it might
    // appear.
    expect(JSON.stringify(service.calls)).not.toContain('uid-123');
    // Empties the array in place, leaving just the calls made by clearing to be compared below.
    service.calls.length = 0;
    service.fail('setAnalyticsUserId', 'resetAnalyticsData');
    await telemetry.clearTelemetryIdentity();
    // The four calls start one after another in this order before any is awaited, so the two
    // failing ones cannot hold back the crash id reset or the deletion of unsent reports.
    expect(service.calls).toEqual([
      { op: 'setAnalyticsUserId', args: [null] },
      { op: 'resetAnalyticsData', args: [] },
      { op: 'setCrashUserId', args: [''] },
      { op: 'deleteUnsentReports', args: [] },
    ]);
  });
});

describe('collector telemetry', () => {
  it('sends events and reports with the log lines, free of e-mails, tokens and account paths', async () => {
    const http = createFakeHttpClient([when('/telemetry/', { body: { ok: true } })]);
    const ids = ['install-1', 'install-2'];
    const collector = createCollectorTelemetry({
      http,
      url: 'http://127.0.0.1:8787/telemetry/',
      platform: 'web',
      // Hands out install-1 first and install-2 after the reset; a third request for an id would
      // give 'later'.
      newInstanceId: () => ids.shift() ?? 'later',
    });
    await collector.logEvent('search', { content_id: 'mail me at kid@home.test' });
    await collector.crashLog('firestore_save');
    // One message carries an account path, an e-mail address and a bearer token, so the three
    // replacements are checked together.
    await collector.recordError(
      new Error('write users/Ab12Cd/appState/default failed for a@b.co with Bearer eyJa.eyJb.sig'),
      'firestore_save',
    );
    await collector.resetAnalyticsData();
    await collector.logEvent('app_open', {});
    // The crash log line makes no request of its own: the second request is already the error
    // report, which carries the line in its log array.
    const [event, report, later] = http.requests;
    expect(event.url).toBe('http://127.0.0.1:8787/telemetry/events');
    expect(event.json).toMatchObject({
      name: 'search',
      params: { content_id: 'mail me at [email]' },
      instanceId: 'install-1',
      userId: null,
    });
    expect(report.url).toBe('http://127.0.0.1:8787/telemetry/nonfatal');
    expect(report.json).toMatchObject({
      context: 'firestore_save',
      message: 'write users/[id]/appState/default failed for [email] with Bearer [token]',
      log: ['firestore_save'],
      userId: '',
    });
    // Resetting analytics data must change the instance id, so events after it are not tied to
    // those before.
    expect(later.json).toMatchObject({ instanceId: 'install-2' });
  });

  it('sends nothing without a collector address and fails on a refused report', async () => {
    const http = createFakeHttpClient([when('/nonfatal', { status: 400 })]);
    await createCollectorTelemetry({ http, url: '', platform: 'web' }).logEvent('play', {});
    expect(http.requests).toHaveLength(0);
    const collector = createCollectorTelemetry({ http, url: 'http://h/telemetry', platform: 'web' });
    // The collector itself does reject on a refused report; swallowing that is the job of the
    // session layer above it.
    await expect(collector.recordError(new Error('x'), 'sign_out')).rejects.toThrow(
      'Telemetry collector 400',
    );
  });

  it('scrubs every text the session sends: search text, ids, error names, messages and stacks', async () => {
    const { service, http, telemetry } = setup();
    telemetry.trackEvent('search', 'alice@example.com');
    // This token ends in a dot with nothing after it, so the scrubber has to accept an empty last
    // segment.
    telemetry.trackEvent('play', 'eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.');
    // The slash in the account path is percent-encoded here, and the number shares the object with
    // text because only string values are scrubbed.
    telemetry.trackTelemetry('custom', { where: 'users%2FAb12Cd', n: 3 });
    const error = new Error('reset failed: oobCode=ZyX_12');
    error.name = 'bob@example.com';
    error.stack = 'at users/Ab12Cd (refresh_token=AMf-1)';
    telemetry.recordNonFatal(error, 'sign_out');
    // The error report waits for the log call to settle, so the queue gets two turns before the
    // calls are read.
    await flush();
    await flush();
    const sent = JSON.stringify([service.calls, http.requests.map((r) => r.json)]);
    for (const secret of ['alice@', 'eyJ', 'Ab12Cd', 'bob@', 'ZyX_12', 'AMf-1'])
      expect(sent).not.toContain(secret);
    expect(http.requests[0].json).toEqual({ event: 'search', contentId: '[email]' });
    const report = service.calls.find((call) => call.op === 'recordError');
    const reported = report?.args[0] as Error;
    // JSON.stringify leaves out an Error's message, so name and message are read from the reported
    // object directly.
    expect([reported.name, reported.message]).toEqual(['[email]', 'reset failed: oobCode=[redacted]']);
  });

  it('scrubs JWTs that are not behind a Bearer prefix', () => {
    // The label before the token stays and only the token is replaced.
    expect(scrubTelemetryText('token=eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.')).toBe('token=[token]');
  });
});
