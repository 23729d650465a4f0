export * from './types';
export { cloudDocuments } from './cloud';
