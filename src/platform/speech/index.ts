export * from './types';
export { speechRecognizer } from './speech';
