/** The wooden fish's voice. A cosmetic effect: where audio is unavailable it stays silent. */
export interface KnockPlayer {
  /**
   * One knock, started at once. Call it from the tap itself: the first call opens the audio
   * device unless the tap that opened the page did, and browsers allow that only in answer to a
   * gesture.
   */
  knock(): void;
  /** Releases the audio device, also one opened ahead and not used yet; the next knock opens it again. */
  close(): void;
}
