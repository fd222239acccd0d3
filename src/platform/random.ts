/** Uniform random draws; each call is a fresh draw. */
export interface Random {
  /** A uniform integer in [0, n). */
  nextInt(n: number): number;
}

export const systemRandom: Random = {
  nextInt: (n) => Math.floor(Math.random() * n),
};
