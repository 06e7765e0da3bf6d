// The crash leg's page: the app's data layer on this browser's own storage (the OPFS database,
// localStorage, IndexedDB), driven by the harness. Only the harness builds it; the app's build
// holds neither this page nor its hook.
import { BrowserHostReach } from '../../../src/platform/host-reach/browser-host-reach.ts'
import { createBrowserPlatform } from '../../../src/platform/browser-platform.ts'
import { Device, type DeviceAccount } from '../device.ts'
import { SaleMaker } from '../sale-maker.ts'
import { SeededRandom } from '../seeded-random.ts'
import { syncUntilEmpty, type DrainReport } from '../sync-until-empty.ts'
import { madeSale, type DeviceState, type KeptSale, type MadeSale } from '../tally.ts'

export interface IntegrityPage {
  /** Rows found processing when the page started, before the queue's start-up put them back. */
  readonly processingAtStart: number
  signedIn(): Promise<boolean>
  signIn(account: DeviceAccount): Promise<void>
  sell(count: number, seed: number, madeBefore: number): Promise<MadeSale[]>
  /** One sale, with the time from "Pay" until the till was told how it went. */
  sellTimed(seed: number, madeBefore: number): Promise<{ sale: MadeSale; payToToldMs: number }>
  /** One sale, answered the moment "Pay" is pressed with its tag and total; the sale goes on in the page. */
  payAndGoOn(seed: number, madeBefore: number): Promise<{ tag: string; total: number }>
  keptSales(): Promise<KeptSale[]>
  /** Whether the device's storage told the app it is full. */
  storageFull(): Promise<boolean>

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
  // a leg of its own names its device in the address, so its sales carry their own tags
  const name = new URLSearchParams(location.search).get('device') ?? 'browser'
  const device = await Device.start({
    name,
    platform: createBrowserPlatform(),
    hostReach: new BrowserHostReach(),
    baseUrl: location.origin,
    // the node leg waits out the payment-method second; here Pay comes within it
    payAtOnce: true,
  })
  const makerOf = async (seed: number, madeBefore: number) =>
    new SaleMaker({
      products: await device.catalogue(),
      random: new SeededRandom(seed),
      device: name,
      clock: device.clock,
      madeBefore,
    })
  return {
    processingAtStart: device.processingAtStart,
    signedIn: () => device.signedIn(),
    signIn: (account) => device.signIn(account),
    async sell(count, seed, madeBefore) {
      const maker = await makerOf(seed, madeBefore)
      const made: MadeSale[] = []
      for (let i = 0; i < count; i++) {
        const rung = await device.cashier.sell(maker.next())
        made.push(madeSale(rung, name))
        out.textContent = `${made.length} of ${count} sales`
      }
      return made
    },
    async sellTimed(seed, madeBefore) {
      const plan = (await makerOf(seed, madeBefore)).next()
      let paidAt = 0
      const rung = await device.cashier.sell(plan, { onPay: () => (paidAt = performance.now()) })
      return { sale: madeSale(rung, name), payToToldMs: performance.now() - paidAt }
    },
    async payAndGoOn(seed, madeBefore) {
      const plan = (await makerOf(seed, madeBefore)).next()
      return new Promise((resolve, reject) => {
        const onPay = () => resolve({ tag: plan.tag, total: device.cashier.checkout.state.total })
        device.cashier.sell(plan, { onPay }).catch(reject)
      })
    },
    keptSales: () => device.keptSales(),
    storageFull: () => device.services.storageMonitor.isFull(),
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
