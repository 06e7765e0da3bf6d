import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { queueFixture, type QueueFixture } from '../../../tests/support/queue-fixture.ts'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import { RootNavigator } from '../navigation/root-navigator.tsx'
import type { QueueSyncRun } from '../../sync/testing.ts'
import { SyncResult } from '../queue/sync-result.ts'
import { SyncBannerWidget } from './sync-banner-widget.tsx'
import { SyncFloatingActionButton } from './sync-floating-action-button.tsx'
import { appRoutes } from '../../app/app-routes.tsx'
import { installAppServices } from '../../app/app-services.ts'
import { ServicesProvider } from '../../presentation/use-services.tsx'

/** A sync run that waits until the test lets it finish, then marks every unsent row sent. */
function heldRun(fx: () => QueueFixture) {
  let release: () => void = () => {}
  const calls: number[] = []
  const run: QueueSyncRun = {
    async sendUnsynced(outletId) {
      calls.push(outletId)
      await new Promise<void>((resolve) => (release = resolve))
      const sent = await fx().database.update('pending_transactions', { status: 'completed' }, 'status = ?', [
        'pending',
      ])
      return SyncResult.synced(sent, 0)
    },
  }
  return { run, calls, finish: () => release() }
}

let fx: QueueFixture
let sync: ReturnType<typeof heldRun>
// the sync status screen's code comes with its first opening: compiled here first, so the case that
// opens it waits on the screen alone
beforeAll(() => import('../../presentation/setting/pages/sync-status-page.tsx'), 60_000)

beforeEach(async () => {
  sync = heldRun(() => fx)
  fx = await queueFixture({ syncRun: sync.run })
  await fx.signIn(7)
  await fx.setOutlet(1)
})
afterEach(async () => {
  sync.finish()
  await fx.close()
})

async function addPending(n: number) {
  for (let i = 0; i < n; i++) await fx.putRow({ id: `p${i}`, type: 'addOrder', outlet_id: 1 })
}
async function addFailed(n: number) {
  for (let i = 0; i < n; i++)
    await fx.putRow({ id: `f${i}`, type: 'addOrder', outlet_id: 1, status: 'failed', retry_count: 5 })
}

function mount() {
  // the sync status screen the button opens reads the till's queue and caches
  installAppServices(fx.root)
  const key = new NavigatorKey()
  render(
    <ServicesProvider services={fx.root}>
      <RootNavigator
        mirrorHistory={false}
        navigatorKey={key}
        routes={appRoutes}
        initialRoute={{
          name: 'home',
          build: () => (
            <>
              <SyncBannerWidget queue={fx.queue} />
              <SyncFloatingActionButton queue={fx.queue} connection={fx.connection} />
            </>
          ),
        }}
      />
    </ServicesProvider>,
  )
  return { routes: () => key.currentState!.entries.map((e) => e.route.name) }
}

const fab = () => screen.queryByTestId('sync-fab')
const banner = () => screen.queryByTestId('sync-banner')

describe('the sync button and banner', () => {
  it('offline with nothing waiting: a dark green button without badge, no banner', async () => {
    mount()
    await waitFor(() => expect(fab()).not.toBeNull())
    expect(fab()).toHaveAccessibleName('Offline')
    expect(screen.queryByTestId('sync-fab-badge')).toBeNull()
    expect(banner()).toBeNull()
  })

  it('online with nothing waiting: neither shows', async () => {
    await fx.goOnline()
    mount()
    await act(async () => {})
    expect(fab()).toBeNull()
    expect(banner()).toBeNull()
  })

  it('150 waiting: an orange button with "99+", the pending sentence with SYNC NOW, and a tap sends them', async () => {
    await addPending(150)
    await fx.goOnline()
    mount()
    await waitFor(() => expect(screen.getByTestId('sync-fab-badge')).toHaveTextContent('99+'))
    expect(fab()).toHaveAccessibleName('Sinkronkan sekarang')
    expect(within(banner()!).getByText('150 operations pending sync')).toBeVisible()
    expect(within(banner()!).getByRole('button', { name: 'SYNC NOW' })).toBeVisible()

    await userEvent.click(fab()!)
    // the run is held: the button spins without a badge, the banner says it syncs
    await waitFor(() => expect(fab()).toHaveAttribute('data-syncing', 'true'))
    expect(screen.queryByTestId('sync-fab-badge')).toBeNull()
    expect(within(banner()!).getByText('Syncing 150 operations...')).toBeVisible()
    expect(within(banner()!).getByLabelText('Syncing')).toBeVisible()

    // while it runs a tap on the button asks nothing; SYNC NOW asks, and the queue refuses
    const asked = vi.spyOn(fx.queue, 'triggerManualSync')
    await userEvent.click(fab()!)
    expect(asked).not.toHaveBeenCalled()
    await userEvent.click(within(banner()!).getByRole('button', { name: 'SYNC NOW' }))
    expect(asked).toHaveBeenCalledOnce()
    await expect(asked.mock.results[0].value).resolves.toMatchObject({ message: 'Sync already in progress' })
    expect(sync.calls).toEqual([1])

    sync.finish()
    await waitFor(() => expect(fab()).toBeNull())
    expect(banner()).toBeNull()
  })

  it('2 failed for good and 7 waiting: a red button with badge 2 and the failed sentence; both open the sync status screen', async () => {
    await addPending(7)
    await addFailed(2)
    await fx.goOnline()
    const { routes } = mount()
    await waitFor(() => expect(screen.getByTestId('sync-fab-badge')).toHaveTextContent('2'))
    expect(fab()).toHaveAccessibleName('Lihat operasi yang gagal')
    expect(within(banner()!).getByText('2 operasi gagal permanen — perlu tindakan')).toBeVisible()

    await userEvent.click(fab()!)
    expect(routes()).toEqual(['home', 'sync-status'])
    expect(await screen.findByRole('heading', { name: 'Sync Status' })).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'Kembali' }))
    expect(routes()).toEqual(['home'])

    await userEvent.click(within(banner()!).getByRole('button', { name: 'PERIKSA' }))
    expect(routes()).toEqual(['home', 'sync-status'])
    expect(sync.calls).toEqual([])
  })
})
