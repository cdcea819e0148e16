// What the benchmarks judge by: the median of a run's figures, and one line per figure with its
// verdict, the missed ones kept for the exit code.

/** The middle figure (the upper one of an even count); NaN for none. */
export const median = (xs: readonly number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

export function verdicts(): { misses: string[]; figure(line: string, ok: boolean): void } {
  const misses: string[] = [];
  return {
    misses,
    figure(line, ok) {
      console.log(`${line} ${ok ? 'ok' : 'MISSED'}`);
      if (!ok) misses.push(line);
    },
  };
}
