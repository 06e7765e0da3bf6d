import { expect, onTestFinished } from 'vitest'
import { setLogSink, type LogEntry, type LogLevel } from '../../src/shared/logger.ts'

export interface LogRecorder {
  readonly entries: readonly LogEntry[]
  /** The texts written, in order; only those at `level` when one is given. */
  texts(level?: LogLevel): string[]
}

/**
 * Keeps every line the app logs, so a test can read them and the run's output stays quiet. Made in a
 * test or a `beforeEach` it ends with the test; made in a `beforeAll` it lasts the file (each test
 * file has its own modules, so the console sink is back for the next).
 */
export function recordLogs(): LogRecorder {
  const entries: LogEntry[] = []
  const restore = setLogSink((entry) => void entries.push(entry))
  if (expect.getState().currentTestName != null) onTestFinished(restore)
  return {
    entries,
    texts: (level) =>
      entries.filter((entry) => level === undefined || entry.level === level).map((entry) => entry.text),
  }
}
