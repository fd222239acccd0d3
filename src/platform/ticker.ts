/** A periodic timer that runs at most once at a time: starting it again replaces the last run. */
export class Ticker {
  private handle: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly periodMs: number,
    private readonly onTick: () => void,
  ) {}

  start(): void {
    this.stop();
    this.handle = setInterval(this.onTick, this.periodMs);
  }

  stop(): void {
    clearInterval(this.handle);
    this.handle = undefined;
  }
}
