import { platform } from '../platform/platform';

export enum Level {
  trace = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  fatal = 5,
}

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

const LEVEL_MARKS: Record<Level, string> = {
  [Level.trace]: '',
  [Level.debug]: '🐛 ',
  [Level.info]: '💡 ',
  [Level.warning]: '⚠️ ',
  [Level.error]: '⛔ ',
  [Level.fatal]: '👾 ',
};

/** One line per event: the level's mark, " - ", the message. */
export class QVLogPrinter implements LogPrinter {
  log(event: LogEvent): string[] {
    return [`${LEVEL_MARKS[event.level]} - ${event.message}`];
  }
}

/** The app-wide leveled logger; lines go to the platform's log sink. Never pass it keys or the stored document. */
export class Logger {
  constructor(
    private filter: LogFilter = new QVLoggerFilter(),
    private printer: LogPrinter = new QVLogPrinter(),
  ) {}

  setFilter(filter: LogFilter): void {
    this.filter = filter;
  }

  setPrinter(printer: LogPrinter): void {
    this.printer = printer;
  }

  t(message: string): void {
    this.emit(Level.trace, message);
  }
  d(message: string): void {
    this.emit(Level.debug, message);
  }
  i(message: string): void {
    this.emit(Level.info, message);
  }
  w(message: string): void {
    this.emit(Level.warning, message);
  }
  e(message: string): void {
    this.emit(Level.error, message);
  }
  f(message: string): void {
    this.emit(Level.fatal, message);
  }

  private emit(level: Level, message: string): void {
    const event = { level, message };
    if (!this.filter.shouldLog(event)) return;
    for (const line of this.printer.log(event)) platform().log.write(line);
  }
}

export const logger = new Logger();

/** Plain console output of the transport and other layers that print fixed-prefix lines. */
export function printLine(line: string): void {
  platform().log.write(line);
}
