/** Where the logger's printer writes its finished lines (the console on every platform). */
export interface LogSink {
  write(line: string): void;
}

export enum Level {
  trace = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  fatal = 5,
}

const LEVEL_MARKS: Record<Level, string> = {
  [Level.trace]: '',
  [Level.debug]: '🐛 ',
  [Level.info]: '💡 ',
  [Level.warning]: '⚠️ ',
  [Level.error]: '⛔ ',
  [Level.fatal]: '👾 ',
};

/** The one shape of a log line: the level's mark, " - ", the message. */
export function leveledLine(level: Level, message: string): string {
  return `${LEVEL_MARKS[level]} - ${message}`;
}

/** The leveled calls of a log; where each line goes is the subclass's choice. */
export abstract class LeveledLog {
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

  protected abstract emit(level: Level, message: string): void;
}

/**
 * Leveled lines straight into a sink, for the layers that are handed the platform's sink instead of the app's
 * logger (the framework, the native stand-ins). The sink is asked for at each line, so one handed over before the
 * platform is installed still finds it.
 */
export class SinkLog extends LeveledLog {
  constructor(private readonly sink: () => LogSink) {
    super();
  }

  protected emit(level: Level, message: string): void {
    this.sink().write(leveledLine(level, message));
  }
}
