/** Uniform random draws; each call is a fresh draw. */
export interface Random {
  /** A uniform integer in [0, n). */
  nextInt(n: number): number;
}

export const systemRandom: Random = {
  nextInt: (n) => Math.floor(Math.random() * n),
};

/** Draws the scripted values in turn, then counts upwards; remembers each range asked for. For tests. */
export class ScriptedRandom implements Random {
  readonly ranges: number[] = [];
  private readonly script: number[];
  private count = 0;

  constructor(...script: number[]) {
    this.script = script;
  }

  /** Values for the next draws, after those already scripted. */
  then(...values: number[]): void {
    this.script.push(...values);
  }

  nextInt(n: number): number {
    this.ranges.push(n);
    return this.script.shift() ?? this.count++ % n;
  }
}
