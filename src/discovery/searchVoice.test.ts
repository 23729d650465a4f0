/*
 * Exercises the voice search object through fake recognizers, with no speech service involved.
 * Setup subscribes straight away and hands back an emit function, so a test plays the recognizer
 * by sending events and then checks which hooks or recognizer calls followed. The listening flag
 * lives in the closure: a start event turns it on through setListening, and the next press or hide
 * reads it back.
 */
import { createVoiceSearch, VOICE_NOTICES, type SpeechEvent, type SpeechRecognizer } from './searchVoice';

function setup(overrides: Partial<SpeechRecognizer> = {}) {
  let emit: (event: SpeechEvent) => void = () => {};
  const recognizer: SpeechRecognizer = {
    requestPermission: async () => true,
    start: jest.fn(),
    stop: jest.fn(),
    abort: jest.fn(),
    // Captures the listener that listen() registers, so emit forwards to the real event handler;
    // until then emit does nothing.
    subscribe: (listener) => {
      emit = listener;
      return () => {};
    },
    ...overrides,
  };
  let listening = false;
  const hooks = {
    // Reads what setListening last wrote. With a constant here, press() could not move from
    // starting to stopping after a start event.
    listening: () => listening,
    setListening: jest.fn((next: boolean) => {
      listening = next;
    }),
    setQuery: jest.fn(),
    remember: jest.fn(),
    notify: jest.fn(),
    reportFailure: jest.fn(),
  };
  const voice = createVoiceSearch(recognizer, hooks);
  voice.listen();
  return { voice, recognizer, hooks, emit: (event: SpeechEvent) => emit(event) };
}

describe('voice search', () => {
  it.each<[string, Partial<SpeechRecognizer>]>([
    [
      'a start that throws',
      {
        start: () => {
          throw new Error('no service');
        },
      },
    ],
    ['a service that cannot be asked', { requestPermission: () => Promise.reject(new Error('no service')) }],
  ])('%s is reported and says to type instead', async (_case, overrides) => {
    // No start event has been sent, so press() takes the starting path: the first case throws
    // inside start after permission is granted, the second rejects before start is reached.
    const { voice, hooks } = setup(overrides);
    await voice.press();
    expect(hooks.reportFailure).toHaveBeenCalledWith(new Error('no service'));
    expect(hooks.notify).toHaveBeenCalledWith(VOICE_NOTICES.startFailed);
  });

  it('hears events only between listen and its stop', () => {
    const listeners = new Set<(event: SpeechEvent) => void>();
    const recognizer: SpeechRecognizer = {
      requestPermission: async () => true,
      start: jest.fn(),
      stop: jest.fn(),
      abort: jest.fn(),
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const notify = jest.fn();
    const hooks = {
      listening: () => false,
      setListening: jest.fn(),
      setQuery: jest.fn(),
      remember: jest.fn(),
      notify,
      reportFailure: jest.fn(),
    };
    const voice = createVoiceSearch(recognizer, hooks);
    // Creating the voice search must not subscribe; only listen() adds to the set.
    expect(listeners.size).toBe(0);
    const stop = voice.listen();
    // The code network is not one of the quiet errors, so this one event accounts for the single
    // notify call expected below.
    listeners.forEach((listener) => listener({ type: 'error', code: 'network' }));
    stop();
    expect(listeners.size).toBe(0);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('pressing while listening stops; hiding while listening aborts', async () => {
    const { voice, recognizer, emit } = setup();
    emit({ type: 'start' });
    await voice.press();
    expect(recognizer.stop).toHaveBeenCalled();
    expect(recognizer.start).not.toHaveBeenCalled();
    // The fake stop sends no end event, so the flag is still true here and hide() goes on to
    // abort.
    voice.hide();
    expect(recognizer.abort).toHaveBeenCalled();
  });

  it.each([
    ['no-speech', false],
    ['aborted', false],
    ['not-allowed', true],
    ['network', true],
  ])('error %s clears listening; notice shown: %s', (code, notice) => {
    const { hooks, emit } = setup();
    emit({ type: 'start' });
    emit({ type: 'error', code });
    expect(hooks.setListening).toHaveBeenLastCalledWith(false);
    expect(hooks.notify).toHaveBeenCalledTimes(notice ? 1 : 0);
    if (notice) expect(hooks.notify).toHaveBeenCalledWith(VOICE_NOTICES.failed);
  });

  it('interim results fill the box without remembering; blank ones are ignored', () => {
    const { hooks, emit } = setup();
    // Blank text is dropped even when final: two spaces trim to an empty string before either
    // setQuery or remember is reached.
    emit({ type: 'result', transcript: '  ', isFinal: true });
    emit({ type: 'result', transcript: 'lant', isFinal: false });
    expect(hooks.setQuery).toHaveBeenCalledTimes(1);
    expect(hooks.setQuery).toHaveBeenCalledWith('lant');
    expect(hooks.remember).not.toHaveBeenCalled();
  });
});
