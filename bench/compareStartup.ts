/**
 * Start-up of two web builds side by side: `npx tsx bench/compareStartup.ts <buildA> <buildB>
 * [--rate 4] [--runs 15]` (folders made by `expo export`). Each build gets its own stack and
 * browser; the visits alternate between the builds (and swap order every run), so the machine's
 * drift over minutes falls on both alike. Separate runs of `npm run bench` differ by more than
 * most single changes to start-up move the ratio, so compare builds this way.
 */
import path from 'node:path';

import { median, openRig, spread, type BenchRig } from './browser';
import { startupContexts, visit } from './startup.bench';

interface Side {
  name: string;
  rig: BenchRig;
  contexts: Awaited<ReturnType<typeof startupContexts>>;
  form: number[];
  poster: number[];
}

function option(args: string[], name: string, fallback: number): number {
  const at = args.indexOf(name);
  const value = at >= 0 ? Number(args[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} needs a positive number`);
  return value;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const builds = args.filter((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--'));
  if (builds.length !== 2) {
    console.error('usage: tsx bench/compareStartup.ts <buildA> <buildB> [--rate 4] [--runs 15]');
    process.exitCode = 2;
    return;
  }
  const rate = option(args, '--rate', 4);
  const runs = option(args, '--runs', 15);
  const sides: Side[] = [];
  try {
    for (const build of builds) {
      const rig = await openRig(`compare ${build}`, path.resolve(build));
      if (!rig) return;
      sides.push({ name: build, rig, contexts: await startupContexts(rig), form: [], poster: [] });
    }
    for (let run = 0; run < runs; run++) {
      for (const side of run % 2 === 0 ? sides : [...sides].reverse()) {
        const url = side.rig.stack.url;
        side.form.push((await visit(side.contexts.visitor, url, rate, 'signInFormAt')).at);
        side.poster.push((await visit(side.contexts.member, url, rate, 'firstPosterAt')).at);
      }
    }
    for (const side of sides) {
      const ratio = median(side.poster) / median(side.form);
      console.log(
        `${side.name}  ${rate}x CPU  sign-in form ${median(side.form).toFixed(0)} ms  first poster ${median(side.poster).toFixed(0)} ms  ratio ${ratio.toFixed(3)}x  (median of ${runs})`,
      );
      console.log(`  runs, sign-in form: ${spread(side.form)}  first poster: ${spread(side.poster)}`);
    }
    const [a, b] = sides;
    const change = (values: (side: Side) => number[]) => median(values(b)) - median(values(a));
    console.log(
      `B − A: sign-in form ${change((s) => s.form).toFixed(0)} ms, first poster ${change((s) => s.poster).toFixed(0)} ms`,
    );
  } finally {
    for (const side of sides) await side.rig.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
