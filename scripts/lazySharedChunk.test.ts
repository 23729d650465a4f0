/*
 * Checks how `deferSharedChunk` rewrites a web export, using a small made-up output of runtime,
 * shared chunk, entry, two async chunks and a source map. The first three tests compare file
 * names, metadata and object identity. The last one runs the rewritten runtime in a vm sandbox and
 * records which chunk paths it requests, and in what order.
 */
import vm from 'node:vm';

interface Artifact {
  filename: string;
  type: string;
  source: string;
  metadata: { isAsync: boolean; requires: string[] };
}
interface Output {
  artifacts: Artifact[];
  assets: unknown[];
}

// A build script written for Metro's config loader (CommonJS), hence the typed require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { deferSharedChunk } = require('./lazySharedChunk') as {
  deferSharedChunk: (o: Output, uses?: (a: Artifact) => boolean) => Output;
};

const DIR = '_expo/static/js/web';
const RUNTIME = `${DIR}/__expo-metro-runtime-${'a'.repeat(32)}.js`;
const SHARED = `${DIR}/__common-${'b'.repeat(32)}.js`;
const ENTRY = `${DIR}/index-${'c'.repeat(32)}.js`;
const LAZY = `${DIR}/SearchScreen-${'d'.repeat(32)}.js`;
const ALONE = `${DIR}/authSdk-${'f'.repeat(32)}.js`;

function js(filename: string, requires: string[], isAsync = false): Artifact {
  return { filename, type: 'js', source: `/* ${filename} */`, metadata: { isAsync, requires } };
}

/**
 * Each call builds new objects, so one test's rewrite can't reach another's input. The async
 * chunks list only the runtime in `requires`; whether they use the shared chunk is decided
 * elsewhere, in the last test by the `uses` callback.
 */
function build(shared = SHARED): Output {
  return {
    artifacts: [
      js(RUNTIME, []),
      js(shared, [RUNTIME]),
      js(ENTRY, [RUNTIME, shared]),
      js(LAZY, [RUNTIME], true),
      js(ALONE, [RUNTIME], true),
      { filename: `${ENTRY}.map`, type: 'map', source: '{}', metadata: { isAsync: false, requires: [] } },
    ],
    assets: [],
  };
}

type Loader = (path: string) => Promise<void>;

/** Runs the rewritten runtime in a sandbox and installs `load` as the page's chunk loader. */
function pageWith(runtime: Artifact, load: Loader): Loader {
  const sandbox: { globalThis?: unknown; __loadBundleAsync?: Loader } = {};
  sandbox.globalThis = sandbox;
  vm.runInNewContext(runtime.source, sandbox);
  sandbox.__loadBundleAsync = load;
  // Read back from the sandbox instead of returning `load` itself, so the caller gets whatever the
  // runtime made of the assignment. The last test depends on this: it asks for LAZY and expects
  // SHARED to be requested too.
  return sandbox.__loadBundleAsync;
}

describe('the shared chunk outside the page', () => {
  it('leaves the page naming only the runtime and the entry, under a new runtime name', () => {
    const out = deferSharedChunk(build());
    const byName = new Map(out.artifacts.map((a) => [a.filename, a]));
    const runtime = out.artifacts.find((a) => a.filename.includes('__expo-metro-runtime-'));
    expect(runtime?.filename).not.toBe(RUNTIME);
    expect(runtime?.source).toContain(`"/${SHARED}"`);
    expect(byName.get(SHARED)?.metadata.isAsync).toBe(true);
    expect(byName.get(ENTRY)?.metadata.requires).toEqual([runtime?.filename]);
    expect(byName.get(LAZY)?.metadata.requires).toEqual([runtime?.filename]);
    // Compared with a fresh build, so a change made in place to the input's map entry would still
    // show.
    expect(byName.get(`${ENTRY}.map`)).toEqual(build().artifacts[5]);
  });

  it('renames the runtime whenever the shared chunk changes', () => {
    const name = (shared: string) =>
      deferSharedChunk(build(shared)).artifacts.find((a) => a.filename.includes('runtime'))?.filename;
    expect(name(SHARED)).not.toBe(name(`${DIR}/__common-${'e'.repeat(32)}.js`));
    expect(name(SHARED)).toBe(name(SHARED));
  });

  it('passes through builds without a shared chunk and non-export output', () => {
    const plain = { artifacts: [js(RUNTIME, []), js(ENTRY, [RUNTIME])], assets: [] };
    // `toBe` asks for the same object back, not an equal copy.
    expect(deferSharedChunk(plain)).toBe(plain);
    expect(deferSharedChunk('code' as unknown as Output)).toBe('code');
  });

  it('fetches the shared chunk once, beside the first lazy chunk using it, and again after a failure', async () => {
    const runtime = deferSharedChunk(build(), (a) => a.filename !== ALONE).artifacts.find((a) =>
      a.filename.includes('runtime'),
    );
    if (!runtime) throw new Error('no runtime');
    const asked: string[] = [];
    let failShared = true;
    const load = pageWith(runtime, (path) => {
      asked.push(path);
      if (path === `/${SHARED}` && failShared) {
        failShared = false;
        return Promise.reject(new Error('offline'));
      }
      return Promise.resolve();
    });
    await load(`/${ALONE}`);
    await expect(load(`/${LAZY}`)).rejects.toThrow('offline');
    await load(`/${LAZY}`);
    await load(`/${LAZY}`);
    // ALONE fails the `uses` check and loads by itself. The first LAZY call requests SHARED, which
    // rejects, and still requests LAZY; the second requests both again; the third finds SHARED
    // loaded and requests LAZY only.
    expect(asked).toEqual([`/${ALONE}`, `/${SHARED}`, `/${LAZY}`, `/${SHARED}`, `/${LAZY}`, `/${LAZY}`]);
  });
});
