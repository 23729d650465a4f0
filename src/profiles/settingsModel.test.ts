/*
 * Checks the settings texts, the state writers and the backend probe by calling them directly on
 * plain state objects and a scripted HTTP client. Time comes from fixed UTC instants or a counter
 * moved by hand, so no result depends on the day the tests run.
 */
import { createFakeHttpClient } from '../testing/fakeHttp';
import { stateForUser, type UserState } from '../session/state/userState';
import {
  audioSubtitle,
  measureBackend,
  toggledNotification,
  tonightSubtitle,
  watchLimitSubtitle,
  withPreference,
} from './settingsModel';

/**
 * Date.UTC counts months from 0, so 11 is December. Starting from noon, 24 more hours land in the
 * next UTC day.
 */
const NOW = Date.UTC(2026, 11, 23, 12);
const TOMORROW = NOW + 24 * 3600 * 1000;
const base = (): UserState => stateForUser({ displayName: 'Sam' }, NOW);

describe('profile preferences', () => {
  it('a profile without a stored entry shows the defaults and gets a full entry on its first change', () => {
    const state: UserState = { ...base(), profilePreferences: {} };
    expect(audioSubtitle(state, NOW)).toBe('Original · Sam');
    expect(watchLimitSubtitle(state, NOW)).toBe('No limit');
    expect(tonightSubtitle(state, NOW)).toBe('90 minutes · used for For You Tonight');
    const next = withPreference(state, 'subtitleLanguage', 'Tamil', NOW);
    expect(next.profilePreferences.primary).toMatchObject({
      subtitleLanguage: 'Tamil',
      audioLanguage: 'Original',
      uiLanguage: 'English',
      tonightMinutes: 90,
    });
  });

  it('writes only the active profile and keeps the others by identity', () => {
    const state = base();
    const next = withPreference(state, 'uiLanguage', 'Hindi', NOW);
    expect(next.profilePreferences.primary.uiLanguage).toBe('Hindi');
    // toBe compares references, so a copied but equal kids entry would fail here.
    expect(next.profilePreferences.kids).toBe(state.profilePreferences.kids);
    // Writing a value that is already stored must hand back the same state object.
    expect(withPreference(next, 'uiLanguage', 'Hindi', NOW)).toBe(next);
  });

  // 30 minutes are 1800 seconds. With 600 watched, 1200 remain; a day later the old count no
  // longer applies, so 1800 remain; 4000 watched would give -2200, which is shown as 0.
  it.each([
    ['today', 30, 600, NOW, '30 minutes · 1200 seconds remaining today'],
    ['after midnight UTC', 30, 600, TOMORROW, '30 minutes · 1800 seconds remaining today'],
    ['past the limit', 30, 4000, NOW, '30 minutes · 0 seconds remaining today'],
  ])('the daily limit reads right %s', (_label, limit, seconds, now, text) => {
    const state = base();
    const preference = {
      ...state.profilePreferences.primary,
      dailyWatchLimitMinutes: limit,
      dailyWatchSeconds: seconds,
    };
    const withLimit = { ...state, profilePreferences: { ...state.profilePreferences, primary: preference } };
    expect(watchLimitSubtitle(withLimit, now)).toBe(text);
  });

  it('names the profile "Profile" when the active id points nowhere', () => {
    expect(audioSubtitle({ ...base(), activeProfileId: 'gone' }, NOW)).toBe('Original · Profile');
  });
});

it('switching new-release alerts off leaves the four kinds as they are', () => {
  // One kind is flipped before the main switch, so the check also shows that a changed kind
  // survives it.
  const state = toggledNotification(toggledNotification(base(), 'music'), 'enabled');
  expect(state.notificationPreferences).toMatchObject({
    enabled: false,
    movies: true,
    shows: true,
    music: false,
    videos: true,
  });
});

describe('the network check', () => {
  it.each([
    ['a 200', { status: 200 }, 42],
    ['a 503', { status: 503 }, null],
    ['no answer', 'fail', null],
  ] as const)('after %s', async (_label, answer, expected) => {
    let now = 1000;
    const http = createFakeHttpClient([
      () => {
        // The clock moves while the request is being answered: 1000 at the start, 1042 at the end,
        // hence 42.
        now += 42;
        return answer === 'fail' ? { networkError: true } : { status: answer.status, body: {} };
      },
    ]);
    await expect(measureBackend(http, 'http://api.test/orvelo-api/', () => now)).resolves.toBe(expected);
    expect(http.requests[0].url).toContain('action=health&v=1000');
    expect(http.requests[0].headers?.Authorization).toBeUndefined();
  });
});
