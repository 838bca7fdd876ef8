import type { Cancel } from '../platform/clock';

/** How long one auto-connect attempt may take. */
export const AUTO_CONNECT_LIMIT_MS = 10_000;
/** The pause before the proxy scan starts again after a scan error. */
export const PROXY_RESCAN_WAIT_MS = 3_000;
/** `stopAutoConnect` completes this long after the scan has stopped. */
export const STOP_AUTO_CONNECT_SETTLE_MS = 500;

/** The limit was reached while the proxy filter was being set up; the callers then change the provisioner address. */
export const PROXY_FILTER_TIMEOUT = 'proxy filter timeout';
/** The limit was reached before a proxy node was ready. */
export const OPERATE_TIME_OUT = 'operate time out';
/** `stopAutoConnect` ended the attempt. */
export const AUTO_CONNECT_STOPPED = 'auto connect stopped';

/** An auto-connect failure that is a plain text; its text form is that text alone. */
export class AutoConnectError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AutoConnectError';
  }

  override toString(): string {
    return this.message;
  }
}

/** True for a failure after which the home gets a new provisioner address. */
export function isProxyFilterTimeout(error: unknown): boolean {
  return String(error).includes(PROXY_FILTER_TIMEOUT);
}

/** One auto-connect attempt: its completion, its limit and its proxy-filter step. */
export class AutoConnectAttempt {
  /** 0 before the first proxy configuration status, 1 after it. */
  step = 0;
  cancelLimit: Cancel = () => undefined;
  readonly outcome: Promise<void>;
  private open = true;
  private resolveOutcome!: () => void;
  private rejectOutcome!: (error: unknown) => void;

  /** `firstLink`: the BLE link current when the attempt started; events of links ended before it are not its own. */
  constructor(readonly firstLink: number) {
    this.outcome = new Promise<void>((resolve, reject) => {
      this.resolveOutcome = resolve;
      this.rejectOutcome = reject;
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Marks the attempt ended, so nothing else may settle it; false when it already was. */
  close(): boolean {
    if (!this.open) return false;
    this.open = false;
    this.cancelLimit();
    return true;
  }

  succeed(): void {
    this.resolveOutcome();
  }

  fail(error: unknown): void {
    this.rejectOutcome(error);
  }
}
