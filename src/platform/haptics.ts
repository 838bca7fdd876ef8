/** Touch feedback of the keys. Feedback is a courtesy: it never fails and nothing waits for it. */
export interface Haptics {
  /** The feedback of a key that took its tap. */
  success(): void;
}
