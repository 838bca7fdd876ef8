import type { Cancel } from '../platform/clock';
import { Level, leveledLine, LeveledLog } from '../platform/log_sink';
import { type Platform, platform } from '../platform/platform';

export { Level };

export interface LogEvent {
  readonly level: Level;
  readonly message: string;
}

export interface LogFilter {
  shouldLog(event: LogEvent): boolean;
}

export interface LogPrinter {
  log(event: LogEvent): string[];
}

/** Lets every level through. */
export class QVLoggerFilter implements LogFilter {
  shouldLog(_event: LogEvent): boolean {
    return true;
  }
}

/** One line per event: the level's mark, " - ", the message. */
export class QVLogPrinter implements LogPrinter {
  log(event: LogEvent): string[] {
    return [leveledLine(event.level, event.message)];
  }
}

/** The app-wide leveled logger; lines go to the platform's log sink. Never pass it keys or the stored document. */
export class Logger extends LeveledLog {
  constructor(
    private filter: LogFilter = new QVLoggerFilter(),
    private printer: LogPrinter = new QVLogPrinter(),
  ) {
    super();
  }

  setFilter(filter: LogFilter): void {
    this.filter = filter;
  }

  setPrinter(printer: LogPrinter): void {
    this.printer = printer;
  }

  protected emit(level: Level, message: string): void {
    const event = { level, message };
    if (!this.filter.shouldLog(event)) return;
    for (const line of this.printer.log(event)) write(line);
  }
}

export const logger = new Logger();

/** Plain console output of the transport and other layers that print fixed-prefix lines. */
export function printLine(line: string): void {
  write(line);
}

/** Lines waiting for the send under way to reach the link, oldest first; a function is its line not yet made. */
const heldLines: (string | (() => string))[] = [];
/** Held lines go to the sink of this platform, which the release timer runs on. */
let heldOn: { readonly platform: Platform; readonly cancelRelease: Cancel } | undefined;

// While lines are held, every later line waits behind them, so that the console keeps the order they came in.
function write(line: string): void {
  if (holding()) heldLines.push(line);
  else platform().log.write(line);
}

// Lines held under a platform that has since been replaced (tests) are let out before anything else.
function holding(): boolean {
  if (heldOn && heldOn.platform !== platform()) releaseHeldLines();
  return heldOn !== undefined;
}

/** Stack calls under way in `holdLinesDuring`; while there is one, its end lets held lines out. */
let holdingCalls = 0;
const NO_RELEASE_TIMER: Cancel = () => undefined;

/**
 * Prints the line `format` makes once the send under way has been handed to the link (`releaseHeldLines`), or at
 * the latest when the current task has ended (or the `holdLinesDuring` call it came in): neither making nor
 * printing it delays the write. Lines keep their order with every other line of the logger.
 */
export function printLineAfterSend(format: () => string): void {
  if (!holding()) {
    const current = platform();
    // Arming a timer costs a tap more than the rest of its way to the link; a stack call's end needs none.
    const cancelRelease = holdingCalls > 0 ? NO_RELEASE_TIMER : current.clock.setTimeout(releaseHeldLines, 0);
    heldOn = { platform: current, cancelRelease };
  }
  heldLines.push(format);
}

/**
 * Runs `call`, which hands a command to the stack (its PDUs are made and written meanwhile), with the lines of
 * `printLineAfterSend` held for the write and let out at the latest when the call has ended.
 */
export async function holdLinesDuring<T>(call: () => Promise<T>): Promise<T> {
  holdingCalls++;
  try {
    return await call();
  } finally {
    holdingCalls--;
    if (holdingCalls === 0) releaseHeldLines();
  }
}

/** Makes and prints the held lines, in order; called once a write has been handed to the link. */
export function releaseHeldLines(): void {
  if (!heldOn) return;
  const { platform: owner, cancelRelease } = heldOn;
  heldOn = undefined;
  cancelRelease();
  for (const line of heldLines.splice(0)) owner.log.write(typeof line === 'string' ? line : line());
}
