// Subject and peer measured in the same run, interleaved A B A B after a warm-up, each run on
// fresh files; the answer is the median of the per-round ratios A / B, with their spread.

export interface Pair {
  name: string;
  subject: string;
  peer: string;
  /** One timed run of each side, in milliseconds; each prepares its own fresh files untimed. */
  runSubject: () => Promise<number>;
  runPeer: () => Promise<number>;
}

export interface PairResult {
  name: string;
  subject: string;
  peer: string;
  rounds: number;
  subjectMs: number;
  peerMs: number;
  /** Median, smallest and largest of the per-round ratios subject / peer. */
  ratio: number;
  ratioMin: number;
  ratioMax: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function measure(pair: Pair, rounds = 9, warmup = 2): Promise<PairResult> {
  for (let i = 0; i < warmup; i++) {
    await pair.runSubject();
    await pair.runPeer();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await pair.runSubject());
    b.push(await pair.runPeer());
  }
  const ratios = a.map((ms, i) => ms / b[i]);
  return {
    name: pair.name,
    subject: pair.subject,
    peer: pair.peer,
    rounds,
    subjectMs: median(a),
    peerMs: median(b),
    ratio: median(ratios),
    ratioMin: Math.min(...ratios),
    ratioMax: Math.max(...ratios),
  };
}

export function formatResult(r: PairResult): string {
  const f = (x: number) => x.toFixed(x < 10 ? 2 : 1);
  return [
    `${r.name}`,
    `  ${r.subject}: ${f(r.subjectMs)} ms   ${r.peer}: ${f(r.peerMs)} ms   (medians of ${r.rounds} rounds)`,
    `  ratio subject/peer: median ${r.ratio.toPrecision(3)}, spread ${r.ratioMin.toPrecision(3)}..${r.ratioMax.toPrecision(3)}`,
  ].join('\n');
}
