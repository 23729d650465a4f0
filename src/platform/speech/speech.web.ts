import { createExpoSpeechRecognizer, loadExpoSpeechModule } from './expoSpeech';

/** The browser's speech recognition through the module's web half; absent in many browsers. */
export const speechRecognizer = createExpoSpeechRecognizer(loadExpoSpeechModule);
