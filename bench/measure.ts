/** Times a call: a warm-up, then repeats until at least `minMs` passed; returns ms per call. */
export function msPerCall(work: () => unknown, minMs = 400): number {
  for (let i = 0; i < 20; i++) work();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    work();
    calls++;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

export function report(name: string, baselineMs: number, measuredMs: number): void {
  const ratio = measuredMs / baselineMs;
  console.log(
    `${name.padEnd(34)} baseline ${baselineMs.toFixed(4)} ms/call  measured ${measuredMs.toFixed(4)} ms/call  ratio ${ratio.toFixed(1)}x`,
  );
}
