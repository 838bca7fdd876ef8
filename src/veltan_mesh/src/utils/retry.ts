import { platform } from '../../../platform/platform';

/** How an operation is retried: attempts in all, which failures are worth another try, and the back-off. */
export interface RetryOptions {
  /** Attempts in all, the first one included. */
  readonly maxAttempts?: number;
  /** The wait after the k-th failure is `delayFactorMs` × 2^k, before jitter. */
  readonly delayFactorMs?: number;
  /** Each wait is scaled by 1 + `randomizationFactor` × r, r uniform in [-1, 1). */
  readonly randomizationFactor?: number;
  readonly maxDelayMs?: number;
  /** Only failures this accepts are retried; any other ends the operation at once. */
  readonly retryIf?: (error: unknown) => boolean;
}

export const DEFAULT_RETRY_ATTEMPTS = 8;
const DEFAULT_DELAY_FACTOR_MS = 200;
const DEFAULT_RANDOMIZATION = 0.25;
const DEFAULT_MAX_DELAY_MS = 30_000;
const UNIT_STEPS = 2 ** 32;

/** A uniform number in [-1, 1) from the platform's random source. */
function jitterUnit(): number {
  return (platform().random.nextInt(UNIT_STEPS) / UNIT_STEPS) * 2 - 1;
}

/** The wait after the `failures`-th failed attempt (1-based), jitter `r` in [-1, 1). */
export function backoffDelayMs(failures: number, r: number, options: RetryOptions = {}): number {
  const factor = options.delayFactorMs ?? DEFAULT_DELAY_FACTOR_MS;
  const randomization = options.randomizationFactor ?? DEFAULT_RANDOMIZATION;
  const max = options.maxDelayMs ?? DEFAULT_MAX_DELAY_MS;
  return Math.min(max, factor * 2 ** failures * (1 + randomization * r));
}

/**
 * Runs `operation` until it succeeds, fails with an error `retryIf` refuses, or has failed `maxAttempts` times;
 * the last error is thrown. Waits go through the platform clock and block nothing else.
 */
export async function retry<T>(operation: () => Promise<T>, options: RetryOptions = {}): Promise<T> {
  const maxAttempts = options.maxAttempts ?? DEFAULT_RETRY_ATTEMPTS;
  const retryIf = options.retryIf ?? (() => true);
  for (let failures = 1; ; failures++) {
    try {
      return await operation();
    } catch (error) {
      if (failures >= maxAttempts || !retryIf(error)) throw error;
      await platform().clock.delay(backoffDelayMs(failures, jitterUnit(), options));
    }
  }
}
