export * from './types';
export { httpClient } from './http';
export { createFetchHttpClient } from './fetchHttp';
