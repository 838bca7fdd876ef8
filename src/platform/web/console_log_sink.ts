import type { LogSink } from '../log_sink';

/** The logger's lines on the console, the one printer of every platform. */
export const consoleLogSink = {
  write(line: string): void {
    console.log(line);
  },
} satisfies LogSink;
