/*
 * Drives the monitor with a hand-moved clock and a storage whose full flag the tests flip, then
 * reads what was told from the navigator's entries. Moving the clock only starts a look; the
 * storage's answer and the microtask that opens the notice come later, so the tests settle before
 * they check.
 */
import { describe, expect, it } from 'vitest'
import { ManualClock } from '../../../tests/support/manual-clock.ts'
import { MemoryDeviceStorage } from '../../platform/storage/memory-device-storage.ts'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import { NavigatorState } from '../navigation/navigator-state.ts'
import type { UserMessage } from '../utils/user-message.ts'
import { DeviceStorageMonitor, StorageFullTexts } from './device-storage-monitor.ts'

function monitorOf(storage: MemoryDeviceStorage) {
  const clock = new ManualClock()
  const navigatorKey = new NavigatorKey()
  const monitor = new DeviceStorageMonitor({ storage, navigatorKey, clock })
  // Builds each notice's route and digs the message out of its nested props, so wrapping the
  // dialog's content differently breaks this helper.
  const shown = (navigator: NavigatorState) =>
    navigator.entries
      .filter((e) => e.route.name === 'UserMessageDialog')
      .map(
        (e) =>
          (e.route.build() as { props: { content: { props: { message: UserMessage } } } }).props.content.props
            .message,
      )
  return { clock, navigatorKey, monitor, shown }
}

/**
 * A real zero timer, apart from the manual clock: it fires after the pending promise steps have
 * run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('DeviceStorageMonitor', () => {
  it('tells a full storage once, plainly and with what to free, as soon as a screen can show it', async () => {
    const storage = new MemoryDeviceStorage()
    const { clock, navigatorKey, monitor, shown } = monitorOf(storage)
    monitor.start()
    await settle()
    // no screen yet, and room on the device: nothing to tell
    const navigator = new NavigatorState({ name: 'start', build: () => null })
    navigatorKey.attach(navigator)
    // The first look found no navigator and set a timer for 5,000 ms; this fires it, and with room
    // left the look sets the next one.
    clock.advance(5_000)
    await settle()
    expect(shown(navigator)).toEqual([])

    storage.full = true
    clock.advance(5_000)
    await settle()
    expect(shown(navigator).map((m) => [m.title, m.message])).toEqual([
      ['Penyimpanan perangkat penuh', StorageFullTexts.notice],
    ])
    expect(StorageFullTexts.notice).toContain('hapus foto, video, unduhan atau aplikasi yang tidak dipakai')
    expect(StorageFullTexts.notice).not.toMatch(/browser lain/)

    // Twelve intervals pass without a second notice. The storage still answers full below, so the
    // silence comes from the notice having been told.
    clock.advance(60_000)
    await settle()
    expect(shown(navigator)).toHaveLength(1)
    expect(await monitor.isFull()).toBe(true)
    monitor.stop()
  })

  it('waits until no dialog is open, so a payment result is never hidden and the notice never hides under one', async () => {
    const storage = new MemoryDeviceStorage()
    const { clock, navigatorKey, monitor, shown } = monitorOf(storage)
    const navigator = new NavigatorState({ name: 'selling', build: () => null })
    navigatorKey.attach(navigator)
    const dialog = (name: string) => {
      void navigator.showDialog<void>({ name, builder: () => null })
      const { route } = navigator.entries.at(-1)!
      // Removes the route caught at opening, whatever lies on top by then.
      return () => navigator.removeRoute(route)
    }
    const closeCash = dialog('payment-cash-dialog')
    storage.full = true
    // This look finds the storage full but a dialog on top, so the monitor subscribes to the
    // navigator and sets no further timer.
    monitor.start()
    await settle()
    expect(shown(navigator)).toEqual([])

    // the result opens over the cash dialog and closes; the cash dialog is still open
    const closeResult = dialog('payment-success-dialog')
    clock.advance(5_000)
    await settle()
    closeResult()
    await settle()
    expect(shown(navigator)).toEqual([])
    expect(navigator.top.name).toBe('payment-cash-dialog')

    // The clock stands still here: the navigator's change alone brings the notice, one microtask
    // later.
    closeCash()
    await settle()
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['selling', 'UserMessageDialog'])
    expect(shown(navigator).map((m) => m.title)).toEqual(['Penyimpanan perangkat penuh'])

    clock.advance(60_000)
    await settle()
    expect(shown(navigator)).toHaveLength(1)
    monitor.stop()
  })

  it('answers not full when the device cannot say', async () => {
    const storage = new MemoryDeviceStorage()
    storage.isFull = () => Promise.reject(new Error('worker gone'))
    expect(await monitorOf(storage).monitor.isFull()).toBe(false)
  })
})
