import { createOpfsFileStore } from './opfs';
import type { FileStore } from './types';

/** The browser's origin-private file system, with transfers over fetch and HTTP Range. */
export const files: FileStore = createOpfsFileStore({
  root: () => navigator.storage.getDirectory(),
  storage: typeof navigator !== 'undefined' ? navigator.storage : undefined,
  fetch: (input, init) => fetch(input, init),
});
