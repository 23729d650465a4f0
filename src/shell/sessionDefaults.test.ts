/*
 * Runs the title actions from the app's real default hooks against a small in-memory session, and
 * checks whether finishing a title deletes its downloaded file. Only the file store is mocked, and
 * it records the uris it is asked to delete. This covers the wiring from the hook to the store,
 * not just the rule.
 */
import type { Title } from '../catalog/title';
import { initialSessionView, type SessionContext, type SessionView } from '../session/controller/context';
import { createStore, patchStore } from '../session/state/sessionStore';
import { stateForUser, type UserState } from '../session/state/userState';
import { createFakeAlerts } from '../testing/fakeAlerts';
import { createFakeTelemetry } from '../testing/fakeTelemetry';
import { defaultSessionHooks } from './sessionDefaults';

/**
 * The mock prefix is required: Jest lifts the mock factory above the imports and rejects other
 * outer variables in it. The array is touched only inside delete, after it has been initialised.
 */
const mockDeleted: string[] = [];
jest.mock('../platform/files', () => ({
  files: {
    delete: async (uri: string) => {
      mockDeleted.push(uri);
    },
  },
}));

const NOW = Date.parse('2026-03-14T10:00:00.000Z');
const FILE = 'file:///data/users/u1/downloads/orvelo-film-original.mp4';

function film(): Title {
  return {
    id: 'film',
    title: 'Film',
    type: 'movie',
    year: '2024',
    maturity: '7+',
    duration: '1h 40m',
    genres: [],
    match: 90,
    image: '',
    backdrop: '',
    videoUrl: 'https://media.test/film.mp4',
    description: '',
    cast: '',
    source: 'owned',
  };
}

type Seams = Pick<SessionContext, 'userState' | 'view' | 'latestState' | 'update' | 'patchView'>;

/**
 * The download is stored under "film", the id that film() returns, so the finished title finds its
 * file.
 */
function session(smartDownloads: boolean): SessionContext {
  const base = stateForUser({ displayName: 'Asha' }, NOW);
  const userState = createStore<UserState>({ ...base, smartDownloads, downloads: { film: FILE } });
  const view = createStore<SessionView>(initialSessionView());
  const seams: Seams = {
    userState,
    view,
    // Reads the store at call time, so an action sees updates made after the session was built.
    latestState: () => userState.latest.current,
    update: (next) => userState.update(next),
    patchView: (patch) => patchStore<SessionView>(view, patch),
  };
  const deps = { alerts: createFakeAlerts(), telemetry: createFakeTelemetry(), clock: { now: () => NOW } };
  return { ...seams, deps } as unknown as SessionContext;
}

// Empties the array in place, since the mock keeps pushing into this same one.
beforeEach(() => mockDeleted.splice(0));

describe('the session title actions the app runs with', () => {
  it.each([
    ['with Smart Downloads on, a finished title loses its file', true, [FILE]],
    ['with Smart Downloads off, the file stays', false, []],
  ])('%s', async (_name, smart, expected) => {
    const actions = defaultSessionHooks.createTitleActions!(session(smart));
    actions.recordProgress(film(), 6000, true, 6000);
    // A zero timer fires after the promise callbacks already queued, so a deletion started in the
    // background is recorded by now, and an unwanted one would show in the second case.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockDeleted).toEqual(expected);
  });
});
