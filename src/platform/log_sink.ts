/** Where the logger's printer writes its finished lines (the console on every platform). */
export interface LogSink {
  write(line: string): void;
}
