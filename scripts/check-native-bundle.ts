/**
 * Builds the Android bundle (Hermes bytecode, as a release would) and fails when it cannot: an
 * import that does not resolve on the phone stops Metro. Then reads the bundle's source map and
 * fails when a web face or a browser-only package ended up in it, which would crash at start on
 * the phone even though it resolved.
 * Usage: npx tsx scripts/check-native-bundle.ts [outDir]
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const outDir = resolve(root, process.argv[2] ?? '.tmp/android-export');

// Packages that only run in a browser; native code must reach them through a platform face.
const WEB_ONLY = ['react-dom', 'react-native-web', 'shaka-player', 'hls.js'];

export function webOnlySources(sources: readonly string[]): string[] {
  return sources.filter((source) => {
    const path = source.replace(/\\/g, '/');
    if (/\/src\/.*\.web\.tsx?$/.test(path) || /^App\.web\.tsx?$/.test(path)) return true;
    return WEB_ONLY.some((name) => path.includes(`/node_modules/${name}/`));
  });
}

function main(): number {
  rmSync(outDir, { recursive: true, force: true });
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', outDir],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DEPENDENCY_VALIDATION: '1' },
    },
  );
  if (run.status !== 0) {
    process.stderr.write(`${run.stdout}\n${run.stderr}\nThe Android bundle did not build.\n`);
    return 1;
  }
  const bundleDir = join(outDir, '_expo/static/js/android');
  const maps = existsSync(bundleDir) ? readdirSync(bundleDir).filter((name) => name.endsWith('.map')) : [];
  if (maps.length === 0) {
    process.stderr.write('The Android export wrote no bundle source map.\n');
    return 1;
  }
  const bad = maps.flatMap((name) => {
    const map = JSON.parse(readFileSync(join(bundleDir, name), 'utf8')) as { sources?: string[] };
    return webOnlySources(map.sources ?? []);
  });
  if (bad.length > 0) {
    process.stderr.write(`Web-only modules reached from native code:\n  ${bad.join('\n  ')}\n`);
    return 1;
  }
  const bytecode = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
  console.log(`Android bundle built (${bytecode.join(', ') || 'no Hermes bytecode'}), no web-only modules.`);
  return bytecode.length > 0 ? 0 : 1;
}

if (require.main === module) process.exit(main());
