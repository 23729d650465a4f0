import type { AlertRequest } from '../platform/alerts/types';
import type { SpeechEvent, SpeechRecognizer, SpeechStartOptions } from '../platform/speech/types';

export type { SpeechEvent, SpeechRecognizer } from '../platform/speech/types';

export const VOICE_START_OPTIONS: SpeechStartOptions = {
  lang: 'en-IN',
  interimResults: true,
  continuous: false,
  maxAlternatives: 1,
};

export const VOICE_NOTICES = {
  permission: {
    title: 'Microphone permission needed',
    message: 'Allow microphone access in Android settings to use voice search.',
  },
  startFailed: { title: 'Voice search unavailable', message: 'Please type your search instead.' },
  failed: { title: 'Voice search unavailable', message: 'Check microphone permission and try again.' },
} as const satisfies Record<string, AlertRequest>;

const QUIET_ERRORS = new Set(['no-speech', 'aborted']);

export interface VoiceSearchHooks {
  listening(): boolean;
  setListening(listening: boolean): void;
  setQuery(text: string): void;
  remember(text: string): void;
  notify(request: AlertRequest): void;
  reportFailure(error: unknown): void;
}

/** The microphone button and the recognition events, over an injected recognizer. */
export function createVoiceSearch(recognizer: SpeechRecognizer, hooks: VoiceSearchHooks) {
  const onEvent = (event: SpeechEvent) => {
    switch (event.type) {
      case 'start':
        hooks.setListening(true);
        break;
      case 'end':
        hooks.setListening(false);
        break;
      case 'result': {
        const text = event.transcript.trim();
        if (!text) break;
        hooks.setQuery(text);
        if (event.isFinal) hooks.remember(text);
        break;
      }
      case 'error':
        hooks.setListening(false);
        if (!QUIET_ERRORS.has(event.code)) hooks.notify(VOICE_NOTICES.failed);
        break;
    }
  };
  return {
    /**
     * Hears the recognizer's events until the returned stop runs. Kept out of creation, so an
     * instance made by a render that never mounts leaves no listener behind.
     */
    listen: (): (() => void) => recognizer.subscribe(onEvent),
    async press(): Promise<void> {
      if (hooks.listening()) {
        recognizer.stop();
        return;
      }
      // A service that cannot even be asked is as unavailable as one that fails to start.
      try {
        if (!(await recognizer.requestPermission())) {
          hooks.notify(VOICE_NOTICES.permission);
          return;
        }
        recognizer.start(VOICE_START_OPTIONS);
      } catch (error) {
        hooks.reportFailure(error);
        hooks.notify(VOICE_NOTICES.startFailed);
      }
    },
    /** The screen was hidden. */
    hide(): void {
      if (hooks.listening()) recognizer.abort();
    },
  };
}
