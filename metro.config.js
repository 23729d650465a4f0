// The web build takes its fonts from assets/fonts/web/ (WOFF2; the icon font cut to the glyphs
// the app names, see scripts/make-web-fonts.py). The phone builds keep the packages' TTFs.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withLazySharedChunk } = require('./scripts/lazySharedChunk');

const WEB_FONTS = path.join(__dirname, 'assets', 'fonts', 'web');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (platform === 'web' && moduleName.endsWith('.ttf')) {
    const replacement = path.join(WEB_FONTS, `${path.basename(moduleName, '.ttf')}.woff2`);
    if (fs.existsSync(replacement)) return resolve(context, replacement, platform);
  }
  return resolve(context, moduleName, platform);
};

// The web page names only the runtime and the entry; shared code arrives with the first lazy chunk.
withLazySharedChunk(config);

module.exports = config;

// On web a module's code runs where it is first used rather than when its importer loads, so
// the start-up task evaluates only what the first screen touches.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
