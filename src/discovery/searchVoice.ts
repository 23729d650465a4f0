import type { AlertRequest } from '../platform/alerts/types';

export interface SpeechStartOptions {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
}

export type SpeechEvent =
  | { type: 'start' }
  | { type: 'end' }
  | { type: 'result'; transcript: string; isFinal: boolean }
  | { type: 'error'; code: string };

/** The speech-recognition service as voice search uses it. */
export interface SpeechRecognizer {
  /** Asks for the microphone and speech-recognition permission; true when granted. */
  requestPermission(): Promise<boolean>;
  start(options: SpeechStartOptions): void;
  stop(): void;
  abort(): void;
  subscribe(listener: (event: SpeechEvent) => void): () => void;
}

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

/** Used until a speech service is connected: starting fails, so the screen says to type. */
export const unavailableSpeech: SpeechRecognizer = {
  requestPermission: async () => true,
  start() {
    throw new Error('Speech recognition is not available on this device');
  },
  stop() {},
  abort() {},
  subscribe: () => () => {},
};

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
  const unsubscribe = recognizer.subscribe(onEvent);

  return {
    async press(): Promise<void> {
      if (hooks.listening()) {
        recognizer.stop();
        return;
      }
      let granted = false;
      try {
        granted = await recognizer.requestPermission();
      } catch {
        granted = false;
      }
      if (!granted) {
        hooks.notify(VOICE_NOTICES.permission);
        return;
      }
      try {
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
    dispose: unsubscribe,
  };
}
