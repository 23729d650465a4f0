/*
 * Builds the shared HTTP client over the platform's global `fetch`.
 */
import { createFetchHttpClient } from './fetchHttp';

export const httpClient = createFetchHttpClient();
