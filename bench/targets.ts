/** Targets the browser benchmarks check; `npm run bench` lists them at the end. */
export interface TargetResult {
  name: string;
  measured: number;
  limit: number;
  unit: string;
  holds: boolean;
}

const results: TargetResult[] = [];

/** Records one target (measured ≤ limit) and prints its line. */
export function checkTarget(name: string, measured: number, limit: number, unit = 'x'): TargetResult {
  const result = { name, measured, limit, unit, holds: measured <= limit };
  results.push(result);
  const digits = unit === 'x' ? 2 : unit === 'KiB' || unit === 'KB' || unit === 'ms' ? 0 : 1;
  console.log(
    `target ${name.padEnd(52)} ${measured.toFixed(digits).padStart(8)}${unit} ≤ ${limit}${unit}  ${result.holds ? 'holds' : 'MISSED'}`,
  );
  return result;
}

export function targetResults(): readonly TargetResult[] {
  return results;
}
