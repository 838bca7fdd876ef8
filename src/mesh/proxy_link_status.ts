/**
 * Where the mesh manager's link to a proxy node stands. An auto-connect attempt runs in `scanning` to
 * `settingProxyFilter`; `checkingProxy` and `connectingProxy` hold one scan result at a time.
 */
export type ProxyLinkStatus =
  | 'idle'
  /** An attempt runs and waits for a scan result of the network. */
  | 'scanning'
  /** One scan result is being examined; further results are dropped meanwhile. */
  | 'checkingProxy'
  /** The examined result matched and is being connected; BLE error events are left to the connection rule. */
  | 'connectingProxy'
  /** The proxy node is ready and its filter is being set up; chooses the time-out text of the attempt. */
  | 'settingProxyFilter'
  /** A proxy node is connected and its filter confirmed (the manager is logged in). */
  | 'connected';

/** What happens to the proxy link, as the mesh manager reports it to `nextProxyLinkStatus`. */
export type ProxyLinkEvent =
  | 'attemptStarted'
  | 'scanResult'
  | 'candidateMatched'
  | 'connectEnded'
  | 'checkEnded'
  | 'deviceReady'
  | 'filterConfirmed'
  | 'attemptEnded'
  | 'provisioned'
  | 'linkLost';

type Table = { readonly [E in ProxyLinkEvent]: Partial<Record<ProxyLinkStatus, ProxyLinkStatus>> };

const ATTEMPT_STATES = ['scanning', 'checkingProxy', 'connectingProxy', 'settingProxyFilter'] as const;

function fromEach(
  states: readonly ProxyLinkStatus[],
  to: ProxyLinkStatus,
): Partial<Record<ProxyLinkStatus, ProxyLinkStatus>> {
  return Object.fromEntries(states.map((s) => [s, to]));
}

// Every allowed move; an event missing for a status is refused there and changes nothing.
const TRANSITIONS: Table = {
  // One attempt at a time, and none while logged in.
  attemptStarted: { idle: 'scanning' },
  scanResult: { scanning: 'checkingProxy' },
  candidateMatched: { checkingProxy: 'connectingProxy' },
  connectEnded: { connectingProxy: 'checkingProxy' },
  checkEnded: { checkingProxy: 'scanning' },
  // Readiness ends the connect phase, even before the connect call itself has returned.
  deviceReady: fromEach(ATTEMPT_STATES, 'settingProxyFilter'),
  // The second proxy configuration status logs in, whichever phase the attempt believed it was in.
  filterConfirmed: fromEach(ATTEMPT_STATES, 'connected'),
  attemptEnded: fromEach(ATTEMPT_STATES, 'idle'),
  // The link a provisioning run left open becomes the proxy connection.
  provisioned: fromEach(['idle', ...ATTEMPT_STATES, 'connected'], 'connected'),
  // A running attempt goes on by its own rules; only a logged-in link falls back.
  linkLost: { connected: 'idle' },
};

/** The status after `event`, or undefined when `event` is refused in `status`. */
export function nextProxyLinkStatus(status: ProxyLinkStatus, event: ProxyLinkEvent): ProxyLinkStatus | undefined {
  return TRANSITIONS[event][status];
}
