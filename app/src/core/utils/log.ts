/** Developer log lines, grouped by a name ("ApiClient", "NotificationService", …). */
export type LogSink = (name: string, message: string) => void;

const releaseBuild = typeof __DEV__ !== 'undefined' && !__DEV__;

const defaultSink: LogSink = (name, message) => {
  if (releaseBuild) return;
  console.log(`[${name}] ${message}`);
};

// Module-wide on purpose: every layer logs, and one process has one developer log.
let sink: LogSink = defaultSink;

export function setLogSink(next: LogSink | null): void {
  sink = next ?? defaultSink;
}

/** False in release builds with no sink set: callers can skip building costly lines. */
export function logEnabled(): boolean {
  return sink !== defaultSink || !releaseBuild;
}

export function devLog(name: string, message: string): void {
  sink(name, message);
}

/** A debug line without a name. */
export function debugPrint(message: string): void {
  sink('debug', message);
}
