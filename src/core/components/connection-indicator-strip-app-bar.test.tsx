/*
 * Mounts the strip in a real navigator and drives it by emitting on two broadcasts, one for the
 * connection and one for the queue. Colour changes are read from the strip element, while notices
 * are looked for on the whole screen because the navigator shows them. The focus preference goes
 * through a real settings datasource over in-memory stores. Tests about notices install fake
 * timers before mounting, since outage length, the deferred display and the notice's lifetime all
 * depend on time.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SettingsLocalDatasource } from '../../data/datasource/settings-local-datasource.ts'
import { systemClock } from '../../platform/clock.ts'
import { createMemoryPreferenceStore } from '../../platform/prefs/memory-preference-store.ts'
import { createMemorySecureStore } from '../../platform/secure-store/memory-secure-store.ts'
import { Broadcast } from '../../shared/broadcast.ts'
import { RootNavigator } from '../navigation/root-navigator.tsx'
import { ConnectionQuality } from '../services/connection-quality.ts'
import { ConnectionStatus } from '../services/connection-status.ts'
import { ConnectionType } from '../services/connection-type.ts'
import { QueueSyncStatus } from '../queue/queue-sync-status.ts'
import { ConnectionIndicatorStripAppBar } from './connection-indicator-strip-app-bar.tsx'
import { DeviceStores } from '../../data/datasource/device-stores.ts'

const online = new ConnectionStatus({
  quality: ConnectionQuality.excellent,
  type: ConnectionType.wifi,
  connected: true,
  responseTime: 30,
})

/**
 * The preference is stored before rendering because the strip reads it once per mount; set later,
 * it would not reach the tracker. currentStatus stays online throughout, so later states reach the
 * strip through statusStream alone.
 */
async function mount(focusMode: boolean) {
  const prefs = createMemoryPreferenceStore()
  const settings = new SettingsLocalDatasource(
    new DeviceStores({ prefs, secure: createMemorySecureStore(), clock: systemClock }),
  )
  await settings.setPosFocus(focusMode)
  const connection = { currentStatus: online, statusStream: new Broadcast<ConnectionStatus>() }
  const queue = new Broadcast<QueueSyncStatus>()
  const view = render(
    <RootNavigator
      mirrorHistory={false}
      initialRoute={{
        name: 'dashboard',
        build: () => (
          <ConnectionIndicatorStripAppBar connection={connection} queueStatus={queue} settings={settings} />
        ),
      }}
    />,
  )
  // the focus preference is read after the first frame
  await act(async () => {})
  // Looked up once and reused: a tone change updates the attributes of the same element, so the
  // reference stays valid.
  const strip = screen.getByTestId('connection-strip')
  return { view, strip, connection, queue }
}

afterEach(() => {
  // Puts real timers back even when a test fails halfway, so a fake clock does not leak into the
  // next one.
  vi.useRealTimers()
})

describe('ConnectionIndicatorStripAppBar', () => {
  it('is 50 px high and takes its colour from the connection and the queue', async () => {
    const { strip, connection, queue } = await mount(true)
    expect(strip).toHaveStyle({ height: '50px', backgroundColor: 'rgba(0, 0, 0, 0)' })
    act(() => queue.emit(new QueueSyncStatus({ pendingCount: 2, exhaustedCount: 0, isSyncing: false })))
    expect(strip).toHaveAttribute('data-tone', 'pending')
    expect(strip).toHaveStyle({ backgroundColor: 'rgb(255, 152, 0)' })
    // Two operations are still waiting, yet the tone turns offline, because offline is tested
    // before the queue.
    act(() => connection.statusStream.emit(ConnectionStatus.offline()))
    expect(strip).toHaveAttribute('data-tone', 'offline')
    expect(strip).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' })
    // The connection has to return first; while offline, the syncing status below would not change
    // the tone.
    act(() => connection.statusStream.emit(online))
    act(() => queue.emit(new QueueSyncStatus({ pendingCount: 2, exhaustedCount: 0, isSyncing: true })))
    expect(strip).toHaveAttribute('data-tone', 'syncing')
    expect(strip).toHaveStyle({ backgroundColor: 'rgb(33, 150, 243)' })
    expect(strip).toHaveTextContent(/^$/)
  })

  it('shows the back-online notice for 2 s in a floating snack bar, following the stored focus mode', async () => {
    // shouldAdvanceTime lets the fake clock also move with real time, so the advances below are
    // minimum durations. The margins allow for that: 4 s and 11 s lie well to either side of the
    // 10 s focus limit.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { connection } = await mount(true)
    act(() => connection.statusStream.emit(ConnectionStatus.offline()))
    act(() => vi.advanceTimersByTime(4_000))
    act(() => connection.statusStream.emit(online))
    // The strip defers a notice with a timeout of 0, so the clock must move before the screen can
    // show one, or before its absence means anything.
    act(() => vi.advanceTimersByTime(10))
    // focus mode on and a short outage: nothing to say
    expect(screen.queryByText('Online kembali — sinkronisasi berjalan')).toBeNull()

    act(() => connection.statusStream.emit(ConnectionStatus.offline()))
    // The first outage gave no notice, so the 3 s gap between notices has not started and cannot
    // hold this one back.
    act(() => vi.advanceTimersByTime(11_000))
    act(() => connection.statusStream.emit(online))
    act(() => vi.advanceTimersByTime(10))
    expect(screen.getByText('Online kembali — sinkronisasi berjalan')).toBeVisible()
    act(() => vi.advanceTimersByTime(2_100))
    // A separate act lets React render the expiry first; the closing transition that follows then
    // gets its own time to finish.
    act(() => vi.advanceTimersByTime(500))
    expect(screen.queryByText('Online kembali — sinkronisasi berjalan')).toBeNull()
  })

  it('says when a sync has finished with focus mode off, and lets go of both streams when removed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { view, connection, queue } = await mount(false)
    act(() => queue.emit(new QueueSyncStatus({ pendingCount: 1, exhaustedCount: 0, isSyncing: true })))
    // One operation is still pending at the end. With focus mode off that is enough for the
    // notice; with it on, the count would have to reach 0.
    act(() => queue.emit(new QueueSyncStatus({ pendingCount: 1, exhaustedCount: 0, isSyncing: false })))
    act(() => vi.advanceTimersByTime(10))
    expect(screen.getByText('Sinkronisasi selesai')).toBeVisible()
    view.unmount()
    expect(connection.statusStream.listenerCount).toBe(0)
    expect(queue.listenerCount).toBe(0)
  })
})
