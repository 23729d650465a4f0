/*
 * Checks that the configuration picks the cloud backend and that the addresses derived from it are
 * right. The table feeds overrides through buildConfig and then hands the settings to
 * createCloudDocuments, so the choice and the client built from it have to agree. The address
 * helpers are tested on their own with plain strings.
 */
import { buildConfig } from '../../config';
import { createCloudDocuments, documentStoreHttpBase, emulatorHostPort } from './platformCloud';

describe('choosing the cloud backend', () => {
  it.each([
    ['the stack names the document store', { cloudBackend: 'documentStore' }, 'documentStore'],
    [
      'the stack names Firestore and its emulator',
      { cloudBackend: 'firestore', firestoreEmulatorHost: '127.0.0.1:8080' },
      'firestore',
    ],
    ['an emulator address alone', { firestoreEmulatorHost: '127.0.0.1:8080' }, 'firestore'],
    ['nothing said, on the demo project', {}, 'documentStore'],
    ['an unknown name', { cloudBackend: 'mongo' }, 'documentStore'],
  ])('%s → %s', (_name, overrides, expected) => {
    // The second argument supplies the host and port that the expected socket address below
    // reuses, with the scheme turned to ws and /docs added.
    const settings = buildConfig(overrides, 'http://127.0.0.1:4321');
    expect(settings.cloudBackend).toBe(expected);
    expect(settings.documentStoreUrl).toBe('ws://127.0.0.1:4321/docs');
    const docs = createCloudDocuments(
      settings,
      () => {
        // Throwing here fails the Firestore cases if building the client already asks for the
        // instance.
        throw new Error('Firestore is only made on first use');
      },
      async () => null,
    );
    expect(docs.backend).toBe(expected);
  });

  it.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    ['http://localhost:9000', { host: 'localhost', port: 9000 }],
    ['[::1]:8080', { host: '::1', port: 8080 }],
    ['', null],
    ['no-port', null],
  ])('reads the emulator address %j', (text, expected) => {
    // A scheme and IPv6 brackets are dropped, and text without a port gives null rather than a
    // guessed default.
    expect(emulatorHostPort(text)).toEqual(expected);
  });

  it('finds the HTTP side of the document store at its socket address', () => {
    // Just the scheme changes, wss to https and ws to http; host, port and path stay.
    expect(documentStoreHttpBase('wss://example.test/docs')).toBe('https://example.test/docs');
    expect(documentStoreHttpBase('ws://127.0.0.1:8787/docs')).toBe('http://127.0.0.1:8787/docs');
  });
});
