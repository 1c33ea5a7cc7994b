/**
 * The app's one way to the console. `debug` and `info` are for developers and stay quiet in a
 * production build; `warn` and `error` always reach the console. `print` writes the few lines
 * whose exact text the app promises (route names, socket state, crash-report progress and the
 * like), in every build, because tests and support read them.
 *
 * Never hand the logger a token, session key, secret, password or parameter map.
 */
export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  /** A line of fixed wording (and what it names), written in every build as a plain console line. */
  print(...args: unknown[]): void;
}

/** The console methods the logger writes to (the real console, or a stand-in in tests). */
export type LogSink = Pick<Console, 'debug' | 'log' | 'warn' | 'error'>;

const quiet = (): void => {};

/** A logger over `sink`; `production` silences `debug` and `info`. */
export function createLogger(production: boolean, sink: () => LogSink = () => console): Logger {
  // The sink is looked up on each call, so a test that replaces `console.log` sees the lines.
  return {
    debug: production ? quiet : (...args) => sink().debug(...args),
    info: production ? quiet : (...args) => sink().log(...args),
    warn: (...args) => sink().warn(...args),
    error: (...args) => sink().error(...args),
    print: (...args) => sink().log(...args),
  };
}

export const log: Logger = createLogger(import.meta.env.PROD);
