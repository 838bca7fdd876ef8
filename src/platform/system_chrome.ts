export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The system's own bars and the allowed orientations. */
export interface SystemChrome {
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  setStatusBarTransparent(): Promise<void>;
  /** Shows the status bar only (no navigation bar), as the tablet shell wants. */
  showStatusBarOnly(): Promise<void>;
}
