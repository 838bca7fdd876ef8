import { errorText } from '../platform/error_message';
import { platform } from '../platform/platform';
import { UdpError } from '../platform/udp_error';
import { sendFailureCode, sendFailureText } from '../utils/send_failure';
import { logger } from './log';

/** Runs a step of an action under the busy overlay, released however the step ends. */
export type UnderOverlay = <T>(step: () => Promise<T>) => Promise<T>;

/** What a user gesture shows around its work. */
export interface UserActionOptions {
  /** Touch feedback before the work starts, for gestures whose control gives none of its own. */
  readonly haptic?: boolean;
  /** The busy overlay over the whole work; a work that covers only its send takes `underOverlay` instead. */
  readonly overlay?: boolean;
}

const underOverlay: UnderOverlay = (step) => platform().busy.run(step);

/**
 * Runs the work of one user gesture: the haptic first, the overlay around the work (or the part of it the work
 * hands to `underOverlay`), and on a failure the toast of the failure's code (`sendFailureText`), nothing else
 * changed. Resolves false after a failure or when the work itself answers false, true otherwise; never rejects.
 */
export async function userAction(
  work: (overlay: UnderOverlay) => Promise<boolean | void>,
  options: UserActionOptions = {},
): Promise<boolean> {
  if (options.haptic) platform().haptics.success();
  try {
    const done = options.overlay ? await underOverlay(() => work(underOverlay)) : await work(underOverlay);
    return done !== false;
  } catch (error) {
    logSendFailure('user action not done', error);
    platform().toast.show(sendFailureText(error));
    return false;
  }
}

/**
 * The one line of a failed send, after `what`. A coded failure is the link's or the device's (a LAN datagram's
 * carries its socket operation), a warning with its code; a thrown value without one is a fault of the app, an error
 * with its stack.
 */
export function logSendFailure(what: string, error: unknown): void {
  const code = sendFailureCode(error) ?? (error instanceof UdpError ? `udp ${error.operation}` : undefined);
  if (code !== undefined) {
    logger.w(`${what} (${code}): ${errorText(error)}`);
    return;
  }
  const stack = error instanceof Error && error.stack !== undefined ? `\n${error.stack}` : '';
  logger.e(`${what}, a fault: ${errorText(error)}${stack}`);
}
