import type { FileStore } from './types';

/**
 * Browsers give the web app no private file system for offline media, so this
 * store reports none: the download checks then refuse with their own message
 * instead of pretending a file was saved.
 */
const UNAVAILABLE = 'Offline downloads are not available in the web app.';

export const files: FileStore = {
  documentDirectory: () => null,
  async makeDirectory() {
    throw new Error(UNAVAILABLE);
  },
  async getInfo() {
    return { exists: false, isDirectory: false, size: null, modifiedAt: null };
  },
  async delete() {},
  async move() {
    throw new Error(UNAVAILABLE);
  },
  createResumableTransfer() {
    throw new Error(UNAVAILABLE);
  },
};
