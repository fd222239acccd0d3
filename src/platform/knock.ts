/** The wooden fish's voice. A cosmetic effect: where audio is unavailable it stays silent. */
export interface KnockPlayer {
  /**
   * One knock, started at once. Call it from the tap itself: the first call opens the audio
   * device, which browsers allow only in answer to a gesture.
   */
  knock(): void;
  /** Releases the audio device; the next knock opens it again. */
  close(): void;
}
