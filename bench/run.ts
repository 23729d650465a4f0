/**
 * Runs every benchmark in this folder (`*.bench.ts`, each exporting a default function), or only
 * those whose file name contains one of the command-line words.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { targetResults } from './targets';

async function main() {
  const filters = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
    .sort();
  for (const file of files) {
    console.log(`\n# ${file}`);
    const module = (await import(pathToFileURL(join(__dirname, file)).href)) as {
      default?: () => Promise<void> | void;
    };
    // One broken benchmark must not hide the others' numbers.
    await Promise.resolve(module.default?.()).catch((error: unknown) => {
      console.error(`${file} failed:`, error);
      process.exitCode = 1;
    });
  }
  const targets = targetResults();
  if (targets.length === 0) return;
  const held = targets.filter((t) => t.holds).length;
  console.log(`\n# targets: ${held} of ${targets.length} hold`);
  for (const t of targets) console.log(`${t.holds ? 'holds ' : 'MISSED'}  ${t.name}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
