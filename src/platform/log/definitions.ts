/** The debug log; only the levels the app writes. */
export interface Log {
  warn(...dados: unknown[]): void;
  info(...dados: unknown[]): void;
}
