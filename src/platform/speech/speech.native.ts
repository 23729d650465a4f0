import { createExpoSpeechRecognizer, loadExpoSpeechModule } from './expoSpeech';

/** The system speech recognizer on the phone. */
export const speechRecognizer = createExpoSpeechRecognizer(loadExpoSpeechModule);
