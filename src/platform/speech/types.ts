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

/** A speech-recognition service: permission, one recognition at a time, its events. */
export interface SpeechRecognizer {
  /** Asks for the microphone and speech-recognition permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Throws when recognition cannot start here. */
  start(options: SpeechStartOptions): void;
  stop(): void;
  abort(): void;
  subscribe(listener: (event: SpeechEvent) => void): () => void;
}
