/*
 * Checks the strip's colour rule and the tracker's two notices without rendering anything. The
 * tracker gets a clock whose time moves on request and a callback that collects notices in an
 * array, so exact limits can be tested without waiting. Tables cover the combinations of duration,
 * counts and focus mode, and single cases cover starting offline, changes between online qualities
 * and the gap between notices.
 */
import { describe, expect, it } from 'vitest'
import { systemClock } from '../../platform/clock.ts'
import { ConnectionQuality } from '../services/connection-quality.ts'
import { ConnectionStatus } from '../services/connection-status.ts'
import { ConnectionType } from '../services/connection-type.ts'
import { QueueSyncStatus } from '../queue/queue-sync-status.ts'
import {
  BACK_ONLINE_NOTICE,
  ConnectionStripTracker,
  SYNC_DONE_NOTICE,
  stripToneOf,
} from './connection-strip-tracker.ts'

const online = (quality: ConnectionQuality = ConnectionQuality.good) =>
  new ConnectionStatus({ quality, type: ConnectionType.wifi, connected: true, responseTime: 150 })
const offline = () => ConnectionStatus.offline()
/**
 * The flag comes before the failed count, so a case with failures has to spell out false: queue(0,
 * false, 2) is idle with 2 failed.
 */
const queue = (pendingCount: number, isSyncing = false, exhaustedCount = 0) =>
  new QueueSyncStatus({ pendingCount, exhaustedCount, isSyncing })

/**
 * Only now is replaced, and it reads the variable that pass moves, so time stands still between
 * calls to pass. Focus mode is set before any event because the tracker consults it when an outage
 * or a sync ends.
 */
function strip(initial: ConnectionStatus, focusMode: boolean) {
  let time = 1_000_000
  const clock = { ...systemClock, now: () => time }
  const notices: string[] = []
  const tracker = new ConnectionStripTracker(clock, initial, (text) => notices.push(text))
  tracker.focusMode = focusMode
  return { tracker, notices, pass: (ms: number) => (time += ms) }
}

describe('the strip colour', () => {
  it.each<[string, ConnectionStatus, QueueSyncStatus | null, string]>([
    ['offline with operations waiting', offline(), queue(4), 'offline'],
    ['offline while a sync is flagged', offline(), queue(4, true), 'offline'],
    ['a sync running', online(), queue(4, true), 'syncing'],
    ['online with operations waiting', online(ConnectionQuality.poor), queue(4), 'pending'],
    ['online with only failed operations', online(), queue(0, false, 2), 'clear'],
    ['online before the queue said anything', online(ConnectionQuality.excellent), null, 'clear'],
  ])('%s: %s', (_name, connection, status, tone) => {
    expect(stripToneOf(connection, status)).toBe(tone)
  })
})

describe('the back-online notice', () => {
  // The 10,000 row sits exactly on the focus-mode limit and expects a notice, which pins the
  // comparison as "at least" rather than "more than".
  it.each<[number, boolean, string[]]>([
    [4_000, false, [BACK_ONLINE_NOTICE]],
    [4_000, true, []],
    [12_000, false, [BACK_ONLINE_NOTICE]],
    [12_000, true, [BACK_ONLINE_NOTICE]],
    [10_000, true, [BACK_ONLINE_NOTICE]],
  ])('after %i ms offline with focus mode %s', (outage, focus, expected) => {
    const { tracker, notices, pass } = strip(online(), focus)
    tracker.onConnection(offline())
    pass(outage / 2)
    // a second offline status does not restart the outage
    tracker.onConnection(offline())
    // In the 10,000 row each half is 5,000 ms. Had the repeated offline status restarted the
    // outage, only 5,000 would be measured and focus mode would suppress the notice.
    pass(outage / 2)
    tracker.onConnection(online())
    expect(notices).toEqual(expected)
    expect(tracker.tone).toBe('clear')
  })

  // The constructor stores the initial status without starting an outage. Focus mode is off, so
  // the 20 s cannot be what keeps the notice back.
  it('is not given when the strip started offline: the outage began before it', () => {
    const { tracker, notices, pass } = strip(offline(), false)
    pass(20_000)
    tracker.onConnection(online())
    expect(notices).toEqual([])
  })

  it('is not given for a change between two online qualities', () => {
    const { tracker, notices } = strip(online(ConnectionQuality.excellent), false)
    tracker.onConnection(online(ConnectionQuality.poor))
    expect(notices).toEqual([])
  })
})

describe('the sync-finished notice', () => {
  // With focus mode on, a sync must start with something pending and end at 0: 3 to 1 leaves work
  // behind and 0 to 0 had none, so both stay silent.
  it.each<[number, number, boolean, string[]]>([
    [3, 0, false, [SYNC_DONE_NOTICE]],
    [3, 0, true, [SYNC_DONE_NOTICE]],
    [3, 1, false, [SYNC_DONE_NOTICE]],
    [3, 1, true, []],
    [0, 0, true, []],
  ])('a sync from %i to %i pending, focus mode %s', (before, after, focus, expected) => {
    const { tracker, notices } = strip(online(), focus)
    tracker.onQueue(queue(before))
    tracker.onQueue(queue(before, true))
    // the count falling during the run does not move its start
    tracker.onQueue(queue(Math.max(0, before - 1), true))
    expect(tracker.tone).toBe('syncing')
    tracker.onQueue(queue(after))
    expect(notices).toEqual(expected)
  })

  it('a second notice within 3 s is dropped, a later one is shown', () => {
    const { tracker, notices, pass } = strip(online(), false)
    tracker.onConnection(offline())
    pass(1_000)
    tracker.onConnection(online())
    tracker.onQueue(queue(2, true))
    pass(2_999)
    // This sync ends 2,999 ms after the back-online notice, so its own notice is dropped.
    tracker.onQueue(queue(0))
    expect(notices).toEqual([BACK_ONLINE_NOTICE])
    tracker.onQueue(queue(1, true))
    pass(1)
    // Now exactly 3,000 ms have passed since the notice that was shown, which is enough. A dropped
    // notice does not restart the gap; if it did, only 1 ms would have passed here.
    tracker.onQueue(queue(0))
    expect(notices).toEqual([BACK_ONLINE_NOTICE, SYNC_DONE_NOTICE])
  })
})
