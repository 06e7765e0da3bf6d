// The crash leg's page: the app's data layer on this browser's own storage (the OPFS database,
// localStorage, IndexedDB), driven by the harness. Only the harness builds it; the app's build
// holds neither this page nor its hook.
import { BrowserHostReach } from '../../../src/platform/host-reach/browser-host-reach.ts'
import { createBrowserPlatform } from '../../../src/platform/browser-platform.ts'
import { Device, type DeviceAccount } from '../device.ts'
import { SaleMaker } from '../sale-maker.ts'
import { SeededRandom } from '../seeded-random.ts'
import { syncUntilEmpty, type DrainReport } from '../sync-until-empty.ts'
import { madeSale, type DeviceState, type MadeSale } from '../tally.ts'

export interface IntegrityPage {
  /** Rows found processing when the page started, before the queue's start-up put them back. */
  readonly processingAtStart: number
  signedIn(): Promise<boolean>
  signIn(account: DeviceAccount): Promise<void>
  sell(count: number, seed: number, madeBefore: number): Promise<MadeSale[]>
  /** Checks the connection, then starts a sync run without waiting for it. */
  startSync(): Promise<void>
  syncUntilEmpty(): Promise<DrainReport>
  state(): Promise<DeviceState>
}

declare global {
  interface Window {
    integrity?: IntegrityPage
    integrityError?: string
  }
}

const out = document.getElementById('out')!

async function open(): Promise<IntegrityPage> {
  const device = await Device.start({
    name: 'browser',
    platform: createBrowserPlatform(),
    hostReach: new BrowserHostReach(),
    baseUrl: location.origin,
    // the node leg waits out the payment-method second; here Pay comes within it
    payAtOnce: true,
  })
  return {
    processingAtStart: device.processingAtStart,
    signedIn: () => device.signedIn(),
    signIn: (account) => device.signIn(account),
    async sell(count, seed, madeBefore) {
      const maker = new SaleMaker({
        products: await device.catalogue(),
        random: new SeededRandom(seed),
        device: 'browser',
        clock: device.clock,
        madeBefore,
      })
      const made: MadeSale[] = []
      for (let i = 0; i < count; i++) {
        const rung = await device.cashier.sell(maker.next())
        made.push(madeSale(rung, 'browser'))
        out.textContent = `${made.length} of ${count} sales`
      }
      return made
    },
    async startSync() {
      await device.connection.quickCheck()
      void device.queue.forceSyncAll()
    },
    syncUntilEmpty: () => syncUntilEmpty(device),
    state: () => device.state(),
  }
}

open().then(
  (page) => {
    window.integrity = page
    out.textContent = 'ready'
  },
  (error: unknown) => {
    window.integrityError = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
    out.textContent = window.integrityError
  },
)
