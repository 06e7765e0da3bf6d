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
  const shown = (navigator: NavigatorState) =>
    navigator.entries
      .filter((e) => e.route.name === 'UserMessageDialog')
      .map((e) => (e.route.build() as { props: { content: { props: { message: UserMessage } } } }).props.content.props.message)
  return { clock, navigatorKey, monitor, shown }
}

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

    clock.advance(60_000)
    await settle()
    expect(shown(navigator)).toHaveLength(1)
    expect(await monitor.isFull()).toBe(true)
    monitor.stop()
  })

  it('answers not full when the device cannot say', async () => {
    const storage = new MemoryDeviceStorage()
    storage.isFull = () => Promise.reject(new Error('worker gone'))
    expect(await monitorOf(storage).monitor.isFull()).toBe(false)
  })
})
