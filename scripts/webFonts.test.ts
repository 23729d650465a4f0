/*
 * Keeps the reduced web icon font in step with the icon names used under src, and checks that each
 * web font file really is WOFF2.
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const GLYPH_MAP = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [full] : [];
  });
}

describe('web icon font', () => {
  it('holds every icon the app names (else run scripts/make-web-fonts.py)', () => {
    const glyphs = JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8')) as Record<string, number>;
    const cut = new Set(
      JSON.parse(
        fs.readFileSync(path.join(ROOT, 'assets/fonts/web/ionicons-glyphs.json'), 'utf8'),
      ) as string[],
    );
    // Collects quoted strings that are also keys of the full Ionicons glyph map. Any matching
    // string counts, whether or not it's used as an icon, while a name assembled at run time isn't
    // found.
    const named = new Set<string>();
    for (const file of sourceFiles(path.join(ROOT, 'src')))
      for (const match of fs.readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g))
        if (Object.hasOwn(glyphs, match[1])) named.add(match[1]);
    expect([...named].filter((name) => !cut.has(name))).toEqual([]);
    // Without this, a scan that matched nothing would pass the check above.
    expect(named.size).toBeGreaterThan(0);
  });

  it('has a WOFF2 for the icon font and each DM Sans weight', () => {
    for (const name of [
      'Ionicons',
      'DMSans_400Regular',
      'DMSans_500Medium',
      'DMSans_600SemiBold',
      'DMSans_700Bold',
    ]) {
      const bytes = fs.readFileSync(path.join(ROOT, `assets/fonts/web/${name}.woff2`));
      // A WOFF2 file starts with these four signature bytes.
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
  });
});
