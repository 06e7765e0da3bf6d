/*
 * Checks where a logger's lines end up: on the console method of the same level by default, or in
 * a sink set in its place until that is restored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogger, setLogSink, type LogEntry } from './logger.ts'

// Puts the real console methods back, so that calls recorded in one test do not count in the next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('createLogger', () => {
  it.each(['debug', 'info', 'warn', 'error'] as const)(
    'writes a %s line to the console at its level, its text untouched and what was given beside it after',
    (level) => {
      const written = vi.spyOn(console, level).mockImplementation(() => {})
      const error = new Error('boom')
      createLogger('PrinterConnectionCubit')[level]('[PRINT] Serial write failed:', error)
      // Compares the whole call list, so a second call or a tag added to the arguments would fail.
      expect(written.mock.calls).toEqual([['[PRINT] Serial write failed:', error]])
    },
  )

  it('sends the lines to a swapped sink with the tag and level, and back to the one before once restored', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // Created before the sink is swapped, so the logger must look up the current sink when it
    // writes.
    const log = createLogger('QueueSyncRunner')
    const seen: LogEntry[] = []
    const restore = setLogSink((entry) => void seen.push(entry))
    log.warn('QueueSyncRunner: another tab is syncing the queue')
    restore()
    log.debug('after')
    expect(seen).toEqual([
      {
        tag: 'QueueSyncRunner',
        level: 'warn',
        text: 'QueueSyncRunner: another tab is syncing the queue',
        details: [],
      },
    ])
    expect(debug.mock.calls).toEqual([['after']])
  })

  it('takes sinks back in any order, and the console has the lines once all are back', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const log = createLogger('Bloc')
    const first: string[] = []
    const second: string[] = []
    const takeFirst = setLogSink((entry) => void first.push(entry.text))
    const takeSecond = setLogSink((entry) => void second.push(entry.text))
    // Restored out of order: the second sink stays in charge, and taking it back later must not
    // revive the first.
    takeFirst()
    log.error('to the second')
    takeSecond()
    log.error('to the console')
    expect([first, second, error.mock.calls]).toEqual([[], ['to the second'], [['to the console']]])
  })
})
