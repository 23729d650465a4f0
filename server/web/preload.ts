import fs from 'node:fs';
import path from 'node:path';

/** Build output whose name carries its content hash never changes under the same address. */
export function isHashedAsset(pathname: string): boolean {
  return (
    pathname.startsWith('/_expo/') ||
    (pathname.startsWith('/assets/') && /\.[0-9a-f]{32}\.\w+$/.test(pathname))
  );
}

const FONT_TYPES: Record<string, string> = {
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

function fontFiles(dir: string, prefix: string, out: string[]): void {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const rel = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) fontFiles(path.join(dir, entry.name), rel, out);
    else if (FONT_TYPES[path.extname(entry.name).toLowerCase()]) out.push(rel);
  }
}

/** Pictures the first screens draw (the brand symbol on the launch and sign-in screens). */
const FIRST_PICTURES = [/^orvelo-symbol\.[0-9a-f]{32}\.png$/];

/** The files of one folder of the web build whose names match one of `patterns`, as addresses. */
function builtFiles(distDir: string, folder: string, patterns: readonly RegExp[]): string[] {
  let names: string[] = [];
  try {
    names = fs.readdirSync(path.join(distDir, folder));
  } catch {
    return [];
  }
  return names.filter((name) => patterns.some((p) => p.test(name))).map((name) => `/${folder}/${name}`);
}

/**
 * Chunks the first screen waits for although the page does not name them: the auth SDK, which
 * decides between sign-in and the session. Fetched beside the page's own scripts, not after them.
 */
const FIRST_CHUNKS = [/^firebaseAuthWeb-[0-9a-f]{32}\.js$/];

const cache = new Map<string, string>();

/**
 * Preload links for the build's fonts, first pictures and first chunks, so they download beside the script
 * instead of after it has run and asked for them. Fonts always load in CORS mode, hence `crossorigin`.
 */
export function fontPreloads(distDir: string): string {
  let stamp = '';
  try {
    stamp = String(fs.statSync(path.join(distDir, 'index.html')).mtimeMs);
  } catch {
    return '';
  }
  const key = `${distDir}:${stamp}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const files: string[] = [];
  fontFiles(path.join(distDir, 'assets'), '/assets', files);
  const links = files
    .sort()
    .map((file) => {
      const href = file.split('/').map(encodeURIComponent).join('/').replace(/%40/g, '@');
      const type = FONT_TYPES[path.extname(file).toLowerCase()];
      return `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin>`;
    })
    .join('');
  const pictures = builtFiles(distDir, 'assets/assets', FIRST_PICTURES)
    .map((file) => `<link rel="preload" href="${file}" as="image">`)
    .join('');
  const chunks = builtFiles(distDir, '_expo/static/js/web', FIRST_CHUNKS)
    .map((file) => `<link rel="preload" href="${file}" as="script">`)
    .join('');
  cache.set(key, links + pictures + chunks);
  return links + pictures + chunks;
}
