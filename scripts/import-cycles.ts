/**
 * Fails when files under src/ (and App.tsx) import each other round a loop. Unlike eslint's
 * import/no-cycle this also follows `import type`, so shared types cannot hide a circle either.
 * Usage: npx tsx scripts/import-cycles.ts
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(__dirname, '..');
const SUFFIXES = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every file an import can land on: Metro and jest pick a platform face, so each one counts. */
function targets(from: string, specifier: string): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = resolve(dirname(from), specifier);
  if (/\.tsx?$/.test(base) && existsSync(base)) return [base];
  const found = SUFFIXES.map((suffix) => base + suffix).filter(existsSync);
  if (found.length > 0) return found;
  return SUFFIXES.map((suffix) => join(base, `index${suffix}`)).filter(existsSync);
}

export function importGraph(files: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const edges = info.importedFiles.flatMap((entry) => targets(file, entry.fileName));
    graph.set(file, [...new Set(edges)]);
  }
  return graph;
}

/** Strongly connected groups of more than one file, or a file that imports itself (Tarjan). */
export function cycles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];

  const visit = (node: string) => {
    order.set(node, index);
    low.set(node, index);
    index++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, order.get(next)!));
      }
    }
    if (low.get(node) !== order.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group.sort());
  };

  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return groups;
}

if (require.main === module) {
  const files = [...sourceFiles(join(root, 'src')), join(root, 'App.tsx')];
  const found = cycles(importGraph(files));
  for (const group of found) {
    console.error(`Import circle:\n  ${group.map((file) => relative(root, file)).join('\n  ')}`);
  }
  if (found.length > 0) process.exit(1);
  console.log(`No import circles in ${files.length} files.`);
}
