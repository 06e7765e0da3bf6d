/*
 * Renders the three connection displays against hand-driven sources and checks what the user
 * reads. The two widgets get a status stream and a queue stream that the tests emit into, and the
 * listener counts on those streams show whether unmounting lets go. The banner cases run on fake
 * timers because its showing is delayed. The dialog is opened through a real navigator, so its
 * answer arrives as a promise that settles when the route closes.
 */
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Broadcast } from '../../shared/broadcast.ts'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import type { NavigatorState } from '../navigation/navigator-state.ts'
import { RootNavigator } from '../navigation/root-navigator.tsx'
import { ConnectionQuality } from '../services/connection-quality.ts'
import { ConnectionStatus } from '../services/connection-status.ts'
import { ConnectionType } from '../services/connection-type.ts'
import { ConnectionBannerWidget } from './connection-banner-widget.tsx'
import { ConnectionFallbackDialog, FallbackChoice } from './connection-fallback-dialog.tsx'
import { ConnectionStatusWidget } from './connection-status-widget.tsx'
import { QueueSyncStatus } from '../queue/queue-sync-status.ts'

/**
 * Offline takes the ready-made status and ignores `responseTime`; the other qualities count as
 * connected over wifi.
 */
const status = (quality: ConnectionQuality, responseTime: number | null = null) =>
  quality === ConnectionQuality.offline
    ? ConnectionStatus.offline()
    : new ConnectionStatus({ quality, type: ConnectionType.wifi, connected: true, responseTime })

/**
 * Both streams start without any event, so a widget first draws from `currentStatus` and no queue
 * report at all.
 */
function sources(initial: ConnectionStatus) {
  const connection = { currentStatus: initial, statusStream: new Broadcast<ConnectionStatus>() }
  const queue = new Broadcast<QueueSyncStatus>()
  return {
    connection,
    queue,
    // `exhaustedCount` comes last, after `isSyncing`, so a case about failed rows has to spell out
    // the flag: `setQueue(0, false, 1)`.
    setQueue: (pendingCount: number, isSyncing = false, exhaustedCount = 0) =>
      queue.emit(new QueueSyncStatus({ pendingCount, exhaustedCount, isSyncing })),
  }
}

// Runs after failing tests too, so a banner case cannot leave its fake timers to the dialog cases,
// which wait in real time.
afterEach(() => {
  vi.useRealTimers()
})

describe('ConnectionStatusWidget', () => {
  it.each([
    [ConnectionQuality.excellent, 40, 'Excellent Connection', '40ms'],
    [ConnectionQuality.good, 150, 'Good Connection', '150ms'],
    [ConnectionQuality.poor, 450, 'Poor Connection', '450ms'],
    [ConnectionQuality.offline, null, 'Offline Mode', null],
  ])('detailed form for %s', (quality, time, label, shown) => {
    const { connection, queue } = sources(status(quality, time))
    render(<ConnectionStatusWidget connection={connection} queueStatus={queue} />)
    const box = screen.getByRole('status')
    expect(box).toHaveTextContent(label)
    // The offline row has no time to show, so the check turns round: no 'ms' may appear anywhere
    // in the box.
    if (shown) expect(box).toHaveTextContent(shown)
    else expect(box).not.toHaveTextContent('ms')
  })

  it('follows both streams: the queue line, and the pulse only while poor and not syncing', () => {
    const { connection, queue, setQueue } = sources(status(ConnectionQuality.good, 150))
    render(<ConnectionStatusWidget connection={connection} queueStatus={queue} showQueueStatus />)
    const box = screen.getByRole('status')
    // No queue report has come yet, and the line already reads as synced.
    expect(box).toHaveTextContent('All synced')
    act(() => setQueue(2))
    expect(box).toHaveTextContent('Pending operations')
    act(() => connection.statusStream.emit(status(ConnectionQuality.poor, 600)))
    expect(box).toHaveTextContent('Poor Connection')
    expect(box.querySelector('[data-pulsing="true"]')).not.toBeNull()
    // The quality is still poor here; only the sync flag changes, so it alone must stop the pulse.
    act(() => setQueue(2, true))
    expect(box).toHaveTextContent('Syncing...')
    expect(box.querySelector('[data-pulsing="true"]')).toBeNull()
  })

  it('never says all is synced while a row has failed for good, with or without others pending', () => {
    const { connection, queue, setQueue } = sources(status(ConnectionQuality.good, 150))
    render(<ConnectionStatusWidget connection={connection} queueStatus={queue} showQueueStatus />)
    const box = screen.getByRole('status')
    // Nothing is pending, so a check of the pending count alone would wrongly call this synced.
    act(() => setQueue(0, false, 1))
    expect(box).toHaveTextContent('1 failed operations')
    expect(box).not.toHaveTextContent('All synced')
    // With 2 pending and 1 failed, the failed line takes precedence.
    act(() => setQueue(2, false, 1))
    expect(box).toHaveTextContent('1 failed operations')
    act(() => setQueue(0, false, 0))
    expect(box).toHaveTextContent('All synced')
  })

  it('compact form shows the pending count in a badge, and lets go of both streams when it disappears', () => {
    const { connection, queue, setQueue } = sources(status(ConnectionQuality.excellent, 40))
    const view = render(
      <ConnectionStatusWidget connection={connection} queueStatus={queue} compact showQueueStatus={false} />,
    )
    const chip = screen.getByRole('status', { name: 'Excellent Connection' })
    // The compact form has no visible text before a report; its label is found through the
    // accessible name instead.
    expect(chip).toHaveTextContent(/^$/)
    act(() => setQueue(5))
    expect(chip).toHaveTextContent('5')
    view.unmount()
    // A count of 0 on each stream shows that unmounting removed both subscriptions, not just one.
    expect(connection.statusStream.listenerCount).toBe(0)
    expect(queue.listenerCount).toBe(0)
  })
})

describe('ConnectionBannerWidget', () => {
  // The number in each row is the delay before the banner may show: 3000 ms offline, 150 ms for
  // queue work.
  it.each([
    [
      'offline, nothing pending',
      ConnectionQuality.offline,
      null,
      3000,
      'Offline mode - changes will sync when online',
    ],
    [
      'offline, 2 pending',
      ConnectionQuality.offline,
      { pendingCount: 2, isSyncing: false },
      3000,
      'Offline mode - 2 operations will sync when online',
    ],
    [
      'a sync runs',
      ConnectionQuality.good,
      { pendingCount: 2, isSyncing: true },
      150,
      'Syncing pending operations...',
    ],
    [
      '3 pending online',
      ConnectionQuality.good,
      { pendingCount: 3, isSyncing: false },
      150,
      '3 operations pending sync',
    ],
  ])('%s', (_name, quality, queueStatus, after, text) => {
    vi.useFakeTimers()
    const { connection, queue } = sources(status(quality, 100))
    render(<ConnectionBannerWidget connection={connection} queueStatus={queue} />)
    // The report restarts the show delay, but no fake time has passed yet, so the wait from here
    // is still the full figure in the row.
    if (queueStatus) act(() => queue.emit(new QueueSyncStatus({ ...queueStatus, exhaustedCount: 0 })))
    // The banner is `aria-hidden` until it shows, and a role query skips such elements unless told
    // to include them.
    const banner = screen.getByRole('status', { hidden: true })
    // Stops 1 ms short of the delay, so the next step pins the showing to the exact millisecond.
    act(() => vi.advanceTimersByTime(after - 1))
    expect(banner).toHaveAttribute('data-visible', 'false')
    act(() => vi.advanceTimersByTime(1))
    expect(banner).toHaveAttribute('data-visible', 'true')
    expect(banner).toHaveTextContent(text)
  })

  it('says "All data synced" while it stays its minimum time after the work is done', () => {
    vi.useFakeTimers()
    const { connection, queue, setQueue } = sources(status(ConnectionQuality.good, 100))
    const view = render(<ConnectionBannerWidget connection={connection} queueStatus={queue} />)
    act(() => setQueue(1))
    act(() => vi.advanceTimersByTime(150))
    // The queue empties at the moment of showing, so the text changes at once while the banner
    // itself stays for its minimum time.
    act(() => setQueue(0))
    const banner = screen.getByRole('status', { hidden: true })
    expect(banner).toHaveTextContent('All data synced')
    expect(banner).toHaveAttribute('data-visible', 'true')
    view.unmount()
    // The hide delay was still running at unmount, so a count of 0 shows that the controller was
    // disposed.
    expect(vi.getTimerCount()).toBe(0)
    expect(queue.listenerCount).toBe(0)
  })
})

describe('ConnectionFallbackDialog', () => {
  // Puts a navigator with one home route on screen and returns its state, which the dialog needs
  // to open on.
  function mount(): NavigatorState {
    const key = new NavigatorKey()
    render(
      <RootNavigator
        initialRoute={{ build: () => <h1>home</h1> }}
        navigatorKey={key}
        mirrorHistory={false}
      />,
    )
    // Read after the render, since the key is only filled once the navigator has mounted.
    return key.currentState!
  }

  // The two poor rows differ only in the response time: 450 adds '(450ms)', while null leaves the
  // figure out. A good connection gets the general wording.
  it.each([
    [status(ConnectionQuality.poor, 450), 'Connection is slow (450ms)'],
    [status(ConnectionQuality.poor, null), 'Connection is slow'],
    [status(ConnectionQuality.offline), 'No internet connection'],
    [status(ConnectionQuality.good, 200), 'Connection issues detected'],
  ])('names the connection (%s)', async (connectionStatus, text) => {
    const nav = mount()
    // The braces and `void` keep the promise from `act`. Returned, it would be awaited, and it
    // settles only when the dialog closes.
    act(() => {
      void ConnectionFallbackDialog.show(nav, connectionStatus, 'Get Categories', 12)
    })
    const dialog = await screen.findByRole('dialog')
    expect(dialog).toHaveTextContent('Connection Issue')
    expect(dialog).toHaveTextContent(text)
    expect(dialog).toHaveTextContent('Get Categories is taking longer than usual (12s).')
    expect(dialog).toHaveTextContent('Would you like to:')
  })

  it.each([
    ['Keep Waiting', FallbackChoice.continueWaiting],
    ['Use Offline Data', FallbackChoice.useOfflineData],
    ['Cancel', FallbackChoice.cancel],
  ])('"%s" gives %s', async (label, choice) => {
    const user = userEvent.setup()
    const nav = mount()
    let answer: Promise<FallbackChoice | undefined> | undefined
    // The promise is stored and not awaited, because it stays open until the click below gives the
    // answer.
    act(() => {
      answer = ConnectionFallbackDialog.show(nav, status(ConnectionQuality.poor, 450), 'Get Products', 9)
    })
    // Looks for the button inside the dialog only, so nothing on the page behind can match the
    // label.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: label }))
    await expect(answer).resolves.toBe(choice)
  })

  it('a tap outside does nothing; back closes it with no choice', async () => {
    const user = userEvent.setup()
    const nav = mount()
    let answer: Promise<FallbackChoice | undefined> | undefined
    act(() => {
      answer = ConnectionFallbackDialog.show(nav, status(ConnectionQuality.offline), 'Get Products', 9)
    })
    const dialog = await screen.findByRole('dialog')
    // The parent is the area around the dialog box, so this click lands outside it.
    await user.click(dialog.parentElement!)
    // Home and the dialog: two entries mean the tap did not close anything.
    expect(nav.entries).toHaveLength(2)
    act(() => {
      nav.handleBack()
    })
    // Going back gives `undefined`, which callers can tell apart from the choice
    // `FallbackChoice.cancel`.
    await expect(answer).resolves.toBeUndefined()
  })
})
