/** Where the app's caught errors go: the console in development, a crash reporter in a build. */
export interface ErrorReport {
  /** Where it was caught, e.g. "screen:Cart". */
  where: string;
  error: unknown;
  /** The component stack of a render error, when React gave one. */
  componentStack?: string | null;
}

export type ErrorSink = (report: ErrorReport) => void;

function consoleSink(report: ErrorReport): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  console.error(`[${report.where}]`, report.error, report.componentStack ?? '');
}

let sink: ErrorSink = consoleSink;

/** A build hands its crash reporter in here; null goes back to the console. */
export function setErrorSink(next: ErrorSink | null): void {
  sink = next ?? consoleSink;
}

/** Logs one caught error; never throws, whatever the sink does. */
export function logError(where: string, error: unknown, componentStack?: string | null): void {
  try {
    sink({ where, error, componentStack });
  } catch {
    // A broken reporter must not take the screen with it.
  }
}
