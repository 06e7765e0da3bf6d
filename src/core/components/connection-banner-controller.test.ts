/*
 * Checks the banner's timing against a fake clock, one controller per test. The tests feed
 * connection and queue updates at set moments and read `state.visible` on both sides of a limit,
 * such as 12 999 and 13 000 ms. Times are absolute within a test, so each figure can be read as a
 * point on one timeline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../../platform/clock.ts'
import { ConnectionQuality } from '../services/connection-quality.ts'
import { ConnectionStatus } from '../services/connection-status.ts'
import { ConnectionType } from '../services/connection-type.ts'
import { QueueSyncStatus } from '../queue/queue-sync-status.ts'
import { ConnectionBannerController } from './connection-banner-controller.ts'

const online = new ConnectionStatus({
  quality: ConnectionQuality.good,
  type: ConnectionType.wifi,
  connected: true,
  responseTime: 120,
})
const offline = ConnectionStatus.offline()
const queue = (pendingCount: number, isSyncing = false) =>
  new QueueSyncStatus({ pendingCount, exhaustedCount: 0, isSyncing })

let banner: ConnectionBannerController
/** the test's time, in ms since the banner appeared */
let now = 0
/**
 * Moves to an absolute time by advancing the difference: `at(6999)` after `at(3000)` advances 3999
 * ms. Times must therefore rise within a test.
 */
const at = (ms: number) => {
  vi.advanceTimersByTime(ms - now)
  now = ms
}

// The fake timers go in before a banner is built, because its constructor already sets a timer.
beforeEach(() => {
  vi.useFakeTimers()
  now = 0
})

// Dispose comes first, while the fake timers that the banner set are still in place to be cleared.
afterEach(() => {
  banner.dispose()
  vi.useRealTimers()
})

describe('ConnectionBannerController', () => {
  it('does not show for an offline spell of 2.9 s, and shows after 3 s offline', () => {
    banner = new ConnectionBannerController(systemClock, online)
    banner.updateConnection(offline)
    at(2900)
    banner.updateConnection(online)
    at(10_000)
    expect(banner.state.visible).toBe(false)
    // The second spell starts its own 3 s at 10 000, so it ends at 13 000; the 2.9 s of the first
    // spell do not count towards it.
    banner.updateConnection(offline)
    at(12_999)
    expect(banner.state.visible).toBe(false)
    at(13_000)
    expect(banner.state.visible).toBe(true)
  })

  it('shows while offline from the start', () => {
    banner = new ConnectionBannerController(systemClock, offline)
    at(3000)
    expect(banner.state.visible).toBe(true)
  })

  it('once shown, stays 4 s even when the connection comes back at once', () => {
    banner = new ConnectionBannerController(systemClock, offline)
    at(3000)
    // Shown at 3000, the banner must stay until 7000. The hide delay ends at 5000 with 2000 ms
    // left, which a further timer waits out.
    banner.updateConnection(online)
    at(6999)
    expect(banner.state.visible).toBe(true)
    at(7000)
    expect(banner.state.visible).toBe(false)
  })

  it('does not show again within 15 s of its last showing, until a later event finds the pause over', () => {
    banner = new ConnectionBannerController(systemClock, offline)
    at(3000)
    banner.updateConnection(online)
    at(13_000)
    expect(banner.state.visible).toBe(false)
    // This show delay ends at 16 000, only 13 000 ms after the showing at 3000, so it gives up and
    // sets no retry. The queue update at 18 000 starts a new delay, which ends at 21 000, well
    // past the pause.
    banner.updateConnection(offline)
    at(18_000)
    expect(banner.state.visible).toBe(false)
    banner.updateQueue(queue(1))
    at(21_000)
    expect(banner.state.visible).toBe(true)
  })

  it('shows again when exactly 15 s have passed since its last showing', () => {
    banner = new ConnectionBannerController(systemClock, offline)
    at(3000) // shown
    banner.updateConnection(online)
    at(7000)
    expect(banner.state.visible).toBe(false)
    at(15_000)
    banner.updateConnection(offline)
    at(17_999)
    expect(banner.state.visible).toBe(false)
    at(18_000) // the show delay ends 15 s after the last showing
    expect(banner.state.visible).toBe(true)
  })

  it('shows 150 ms after the queue reports pending work online', () => {
    banner = new ConnectionBannerController(systemClock, online)
    banner.updateQueue(queue(3))
    at(149)
    expect(banner.state.visible).toBe(false)
    at(150)
    expect(banner.state).toMatchObject({ visible: true, queue: { pendingCount: 3 } })
  })

  it('stays shown when the device goes offline again while the rest of its minimum time runs', () => {
    banner = new ConnectionBannerController(systemClock, offline)
    at(3000)
    banner.updateConnection(online)
    at(5500) // the hide delay ends with 1.5 s of the minimum left
    // The hide delay fired at 5000 and set a timer for 7000. This update has to cancel it, or the
    // banner would be gone at 7500 while offline.
    banner.updateConnection(offline)
    at(7500)
    expect(banner.state.visible).toBe(true)
    at(30_000)
    expect(banner.state.visible).toBe(true)
  })

  it('sets no timer after dispose', () => {
    // Starting offline leaves a show timer running, so there is something for `dispose` to clear.
    banner = new ConnectionBannerController(systemClock, offline)
    banner.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})
