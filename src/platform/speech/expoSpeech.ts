/*
 * Turns the module's listener callbacks into one stream of SpeechEvent values and passes
 * recognition commands through to it. The first permission request loads the module and attaches
 * the handlers, so it has to succeed in loading before `start` can be called. Subscribers are held
 * here rather than in the module, which lets them register before anything is loaded.
 */
import type { SpeechEvent, SpeechRecognizer } from './types';

/** The parts of expo-speech-recognition's module this adapter uses. */
export interface ExpoSpeechModule {
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  start(options: {
    lang: string;
    interimResults: boolean;
    continuous: boolean;
    maxAlternatives: number;
  }): void;
  stop(): void;
  abort(): void;
  addListener(name: 'start' | 'end', listener: () => void): { remove(): void };
  addListener(
    name: 'result',
    listener: (event: { isFinal: boolean; results: { transcript: string }[] }) => void,
  ): { remove(): void };
  addListener(name: 'error', listener: (event: { error: string }) => void): { remove(): void };
}

/**
 * Adapts the module, loaded on first use: its native half is absent from some builds and every
 * test run, and a missing one must only make voice search unavailable, not the app fail to start.
 */
export function createExpoSpeechRecognizer(load: () => Promise<ExpoSpeechModule>): SpeechRecognizer {
  let module: ExpoSpeechModule | null = null;
  const listeners = new Set<(event: SpeechEvent) => void>();
  const emit = (event: SpeechEvent) => listeners.forEach((listener) => listener(event));

  const attach = (loaded: ExpoSpeechModule) => {
    loaded.addListener('start', () => emit({ type: 'start' }));
    loaded.addListener('end', () => emit({ type: 'end' }));
    // The first alternative becomes the transcript. An empty `results` list yields '' rather than
    // an exception, so subscribers can treat the transcript as a string.
    loaded.addListener('result', (event) =>
      emit({ type: 'result', transcript: event.results[0]?.transcript ?? '', isFinal: event.isFinal }),
    );
    loaded.addListener('error', (event) => emit({ type: 'error', code: String(event.error) }));
  };

  return {
    async requestPermission() {
      if (!module) {
        // `module` is assigned last: if loading or attaching throws, it stays null, the rejection
        // reaches the caller, and a later request tries to load again.
        const loaded = await load();
        attach(loaded);
        module = loaded;
      }
      const answer = await module.requestPermissionsAsync();
      return answer.granted === true;
    },
    start(options) {
      // Loading is asynchronous and `start` is not, so it cannot load the module itself and throws
      // instead. `stop` and `abort` have nothing to end at that point and simply return.
      if (!module) throw new Error('Speech recognition was not prepared');
      module.start(options);
    },
    stop: () => module?.stop(),
    abort: () => module?.abort(),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * The dynamic import delays evaluating the package until this function is called; a static import
 * would run it at app start.
 */
export const loadExpoSpeechModule = async (): Promise<ExpoSpeechModule> =>
  (await import('expo-speech-recognition')).ExpoSpeechRecognitionModule;
