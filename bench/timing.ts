// Timing shared by the benchmarks: the tasks compared run in turn within one loop (A, B, A,
// B …), so that each sees the machine's slower and faster moments alike, and the median of
// each task's times is taken.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds of each task, in the tasks' order; `run` numbers the rounds. */
export function timeInTurn(
  tasks: readonly ((run: number) => void)[],
  runs: number,
  warmUps: number,
): number[] {
  const times = tasks.map((): number[] => []);
  for (let run = 0; run < warmUps + runs; run++) {
    tasks.forEach((task, i) => {
      const start = performance.now();
      task(run);
      const elapsed = performance.now() - start;
      if (run >= warmUps) times[i].push(elapsed);
    });
  }
  return times.map(median);
}
