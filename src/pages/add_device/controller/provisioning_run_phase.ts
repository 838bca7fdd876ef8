/**
 * Where the mesh add page stands with its provisioning run. One run at a time: a card's tap starts one only in
 * `idle` or `endedPastLimit`; the page's 60 s limit ends a run that is still `running`, and a run that passed it
 * stores nothing.
 */
export type ProvisioningRunPhase =
  /** No run of this page is under way. */
  | 'idle'
  /** A run is under way within its limit, up to the moment its device is stored. */
  | 'running'
  /** The run's result came within the limit: its device is stored and its link handed to the mesh manager. */
  | 'storing'
  /** The limit passed: the run is being ended and undone; no card takes a tap meanwhile. */
  | 'endingPastLimit'
  /** The run that passed its limit has ended; its card says so until the next run starts. */
  | 'endedPastLimit'
  /** The page has closed with no run under way, and auto-connect is on again. */
  | 'closed';

/** What happens to the page's run, as the controller reports it to `nextProvisioningRunPhase`. */
export type ProvisioningRunEvent = 'runStarted' | 'limitPassed' | 'resultTaken' | 'runEnded' | 'pageClosed';

type Table = {
  readonly [E in ProvisioningRunEvent]: Partial<Record<ProvisioningRunPhase, ProvisioningRunPhase>>;
};

// Every allowed move; an event missing for a phase is refused there and changes nothing.
const TRANSITIONS: Table = {
  runStarted: { idle: 'running', endedPastLimit: 'running' },
  // Once the device is being stored the limit no longer applies.
  limitPassed: { running: 'endingPastLimit' },
  // A result that comes after the limit is refused: nothing is stored, and the run is undone.
  resultTaken: { running: 'storing' },
  runEnded: { running: 'idle', storing: 'idle', endingPastLimit: 'endedPastLimit' },
  // A page closed during a run closes once the run has ended, so that auto-connect comes back once.
  pageClosed: { idle: 'closed', endedPastLimit: 'closed' },
};

/** The phase after `event`, or undefined when `event` is refused in `phase`. */
export function nextProvisioningRunPhase(
  phase: ProvisioningRunPhase,
  event: ProvisioningRunEvent,
): ProvisioningRunPhase | undefined {
  return TRANSITIONS[event][phase];
}
