import { Level, leveledLine, LeveledLog } from '../platform/log_sink';
import { platform } from '../platform/platform';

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
    for (const line of this.printer.log(event)) platform().log.write(line);
  }
}

export const logger = new Logger();

/** Plain console output of the transport and other layers that print fixed-prefix lines. */
export function printLine(line: string): void {
  platform().log.write(line);
}
