/*
 * Drives the speech adapter with a scripted module in place of the native one. The tests fire
 * module events by name and compare what subscribers receive, then cover the calls made before the
 * module is loaded and a load that fails.
 */
import { createExpoSpeechRecognizer, type ExpoSpeechModule } from './expoSpeech';
import type { SpeechEvent } from './types';

/**
 * `raw` and `module` are the same object: `raw` keeps the jest.fn types for assertions, `module`
 * has the type the adapter expects. With `granted` false the permission request resolves to a
 * refusal instead of rejecting.
 */
function scriptedModule(granted = true) {
  const handlers = new Map<string, (event?: unknown) => void>();
  const module = {
    requestPermissionsAsync: jest.fn(async () => ({ granted })),
    start: jest.fn(),
    stop: jest.fn(),
    abort: jest.fn(),
    addListener: jest.fn((name: string, listener: (event?: unknown) => void) => {
      // One handler is kept per event name, so a second registration under the same name would
      // replace the first.
      handlers.set(name, listener);
      return { remove: jest.fn() };
    }),
  };
  // Firing a name the adapter has not registered does nothing, so events reach subscribers only
  // after a permission request has attached the handlers.
  const fire = (name: string, event?: unknown) => handlers.get(name)?.(event);
  return { module: module as unknown as ExpoSpeechModule, raw: module, fire };
}

describe('expo speech recognizer', () => {
  it('loads the module once on the first permission request and maps its events', async () => {
    const { module, raw, fire } = scriptedModule();
    const load = jest.fn(async () => module);
    const recognizer = createExpoSpeechRecognizer(load);
    const events: SpeechEvent[] = [];
    // Subscribing before the module is loaded is deliberate: the adapter holds its subscribers
    // itself, so this one still receives the events fired later.
    recognizer.subscribe((event) => events.push(event));

    expect(await recognizer.requestPermission()).toBe(true);
    expect(await recognizer.requestPermission()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    recognizer.start({ lang: 'en-IN', interimResults: true, continuous: false, maxAlternatives: 1 });
    expect(raw.start).toHaveBeenCalledWith({
      lang: 'en-IN',
      interimResults: true,
      continuous: false,
      maxAlternatives: 1,
    });

    fire('start');
    // Two alternatives arrive but the first alone is passed on, giving 'lantern'; the empty list
    // on the next line gives an empty transcript.
    fire('result', { isFinal: true, results: [{ transcript: 'lantern' }, { transcript: 'lanterns' }] });
    fire('result', { isFinal: false, results: [] });
    fire('error', { error: 'no-speech', message: '' });
    fire('end');
    expect(events).toEqual([
      { type: 'start' },
      { type: 'result', transcript: 'lantern', isFinal: true },
      { type: 'result', transcript: '', isFinal: false },
      { type: 'error', code: 'no-speech' },
      { type: 'end' },
    ]);
  });

  it('a refused permission answers false; starting before preparing throws; stop and abort are safe', async () => {
    const { module } = scriptedModule(false);
    const recognizer = createExpoSpeechRecognizer(async () => module);
    expect(() =>
      recognizer.start({ lang: 'en-IN', interimResults: true, continuous: false, maxAlternatives: 1 }),
    ).toThrow();
    recognizer.stop();
    recognizer.abort();
    expect(await recognizer.requestPermission()).toBe(false);
  });

  it('a module that cannot load rejects the permission request', async () => {
    const recognizer = createExpoSpeechRecognizer(async () => {
      throw new Error('native module missing');
    });
    await expect(recognizer.requestPermission()).rejects.toThrow('native module missing');
  });
});
