export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

/** One line written through a logger: who wrote it, at what level, the text, and anything logged beside it. */
export interface LogEntry {
  readonly tag: string
  readonly level: LogLevel
  readonly text: string
  readonly details: readonly unknown[]
}

export type LogSink = (entry: LogEntry) => void

export interface Logger {
  readonly tag: string
  debug(text: string, ...details: unknown[]): void
  info(text: string, ...details: unknown[]): void
  warn(text: string, ...details: unknown[]): void
  error(text: string, ...details: unknown[]): void
}

/**
 * Writes each line to the console at its level exactly as given: a text names its writer already
 * where it should, in the form the app has always printed, so the tag is not added.
 */
export const consoleSink: LogSink = (entry) => console[entry.level](entry.text, ...entry.details)

// the sinks set and not yet taken back, the last one in use; a sink may be taken back out of turn
const sinks: LogSink[] = []

/** Sends every later line to `sink` (a test's recorder) until the answered function takes it back. */
export function setLogSink(sink: LogSink): () => void {
  const entry = (line: LogEntry) => sink(line)
  sinks.push(entry)
  return () => {
    const at = sinks.indexOf(entry)
    if (at >= 0) sinks.splice(at, 1)
  }
}

/** A logger for one class or module; the tag lets a sink tell the writers apart. */
export function createLogger(tag: string): Logger {
  const write =
    (level: LogLevel) =>
    (text: string, ...details: unknown[]): void =>
      (sinks.at(-1) ?? consoleSink)({ tag, level, text, details })
  return { tag, debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') }
}
