// Metro puts every module that two lazily loaded chunks share into one `__common` chunk and names
// it in the page beside the entry, so the first screen downloads and parses code only later
// screens use. This step takes it out of the page and fetches it beside the first lazy chunk that
// uses it instead (both load in parallel; a chunk only defines modules, nothing runs until its
// import resolves, so their order does not matter). Chunks that use none of it (the auth SDK the
// sign-in screen waits for) load alone.
const crypto = require('node:crypto');

const SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-([0-9a-f]+)\.js$/;

/** Runs in the page before the metro runtime installs its chunk loader, and wraps that loader. */
function loaderShim(sharedUrl, users) {
  return `
;(function (g) {
  var key = (typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '') + '__loadBundleAsync';
  var shared = ${JSON.stringify(sharedUrl)};
  var users = ${JSON.stringify(Object.fromEntries(users.map((url) => [url, 1])))};
  var load = null;
  var pending = null;
  function sharedChunk() {
    // A failed fetch is tried again on the next import rather than remembered.
    if (!pending) pending = Promise.resolve(load(shared)).catch(function (e) { pending = null; throw e; });
    return pending;
  }
  function wrapped(path) {
    if (path === shared) return sharedChunk();
    if (!users[path]) return load(path);
    return Promise.all([sharedChunk(), load(path)]).then(function () {});
  }
  Object.defineProperty(g, key, {
    configurable: true,
    get: function () { return load ? wrapped : undefined; },
    set: function (fn) { load = fn; },
  });
})(typeof globalThis !== 'undefined' ? globalThis : window);
`;
}

function rename(filename, source) {
  const hash = crypto.createHash('md5').update(source).digest('hex');
  return filename.replace(RUNTIME, (_, lead) => `${lead}__expo-metro-runtime-${hash}.js`);
}

/** Whether a module of `artifact` imports one of the shared chunk's modules outright. */
function usesShared(artifact, sharedPaths, graph) {
  return (artifact.metadata.modulePaths ?? []).some((modulePath) => {
    const module = graph.dependencies.get(modulePath);
    if (!module) return true;
    for (const dep of module.dependencies.values()) {
      if (!dep.data?.data?.asyncType && sharedPaths.has(dep.absolutePath)) return true;
    }
    return false;
  });
}

const url = (filename) => `/${filename.replace(/^\//, '')}`;

/**
 * Rewrites the web export's artifacts; anything else passes through unchanged. `uses` tells
 * which lazy chunks need the shared one (all of them when absent).
 */
function deferSharedChunk(output, uses = () => true) {
  if (!output || typeof output !== 'object' || !Array.isArray(output.artifacts)) return output;
  const js = output.artifacts.filter((a) => a.type === 'js');
  const shared = js.find((a) => SHARED.test(a.filename));
  const runtime = js.find((a) => RUNTIME.test(a.filename));
  if (!shared || !runtime) return output;

  const users = js
    .filter((a) => a.metadata.isAsync && a !== shared && uses(a, shared))
    .map((a) => url(a.filename));
  const source = `${runtime.source}\n${loaderShim(url(shared.filename), users)}`;
  const runtimeName = rename(runtime.filename, source);
  const artifacts = output.artifacts.map((a) => {
    if (a.type !== 'js') return a;
    const requires = (a.metadata.requires ?? [])
      .filter((name) => name !== shared.filename)
      .map((name) => (name === runtime.filename ? runtimeName : name));
    const metadata = { ...a.metadata, requires, ...(a === shared ? { isAsync: true } : {}) };
    if (a === runtime) return { ...a, filename: runtimeName, source, metadata };
    return { ...a, metadata };
  });
  return { ...output, artifacts };
}

/** Wraps the configured serializer so web exports keep the shared chunk out of the page. */
function withLazySharedChunk(config) {
  const serializer = config.serializer.customSerializer;
  if (!serializer) return config;
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    const web = graph.transformOptions?.platform === 'web' && !graph.transformOptions?.dev;
    if (!web) return output;
    return deferSharedChunk(output, (artifact, shared) =>
      usesShared(artifact, new Set(shared.metadata.modulePaths ?? []), graph),
    );
  };
  config.serializer.customSerializer = Object.assign(wrapped, serializer);
  return config;
}

module.exports = { withLazySharedChunk, deferSharedChunk };
