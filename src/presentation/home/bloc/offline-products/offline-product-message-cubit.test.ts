/*
 * Runs the offline product message against a running back office and checks the routes, the snack
 * bar and the product state it leaves behind. One server serves the whole file, while each test
 * gets its own signed-in testbed. shown() builds the cubit with a real seeder and product holder
 * over the testbed's database, so a sync really fills the local catalogue that the tests read
 * back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTestbed, type ScreenTestbed } from '../../../../../tests/support/screen-testbed.ts'
import { InitialDataSeeder } from '../../../../sync/index.ts'
import { ProductLocalDatasource } from '../../../../data/datasource/product-local-datasource.ts'
import { ProductRemoteDatasource } from '../../../../data/datasource/product-remote-datasource.ts'
import { CategoryLocalDatasource } from '../../../../data/datasource/category-local-datasource.ts'
import { CategoryRemoteDatasource } from '../../../../data/datasource/category-remote-datasource.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import { ProductBloc } from '../product/product-bloc.ts'
import {
  OfflineProductMessageCubit,
  OfflineProductTexts,
  PROGRESS_ROUTE,
} from './offline-product-message-cubit.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
let bed: ScreenTestbed
/**
 * The release functions of attached cubits. They are taken out with splice as they run, so a test
 * may release early and the cleanup will not call them twice.
 */
const release: (() => void)[] = []
beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  bed = await screenTestbed(bo)
  await bed.signIn({ outletId: 1 })
})
afterEach(async () => {
  for (const r of release.splice(0)) r()
  vi.restoreAllMocks()
  await bed.close()
})

/** The message as the catalogue shows it: its own holder over the till's catalogue and a new seeder per press. */
function shown() {
  const { root } = bed
  const local = new ProductLocalDatasource({ database: root.database })
  const products = new ProductBloc(
    new ProductRemoteDatasource(root.client, { auth: root.auth, connection: root.connection }),
    local,
    root.connection,
  )
  const cubit = new OfflineProductMessageCubit({
    products,
    navigator: bed.navigator,
    // Built on each call, and it writes to the same local product source that the product holder
    // and the tests read.
    seeder: () =>
      new InitialDataSeeder({
        stores: root.stores,
        auth: root.auth,
        connection: root.connection,
        productLocal: local,
        categoryLocal: new CategoryLocalDatasource({ database: root.database }),
        productRemote: new ProductRemoteDatasource(root.client, {
          auth: root.auth,
          connection: root.connection,
        }),
        categoryRemote: new CategoryRemoteDatasource(root.client, { auth: root.auth }),
        clock: root.platform.clock,
      }),
    // The route name has to be PROGRESS_ROUTE, because the cubit closes the dialog by popping
    // routes of that name. The dialog builds nothing, as only the route stack is checked.
    showProgress: () =>
      void bed.navigator.showDialog({ name: PROGRESS_ROUTE, barrierDismissible: false, builder: () => null }),
  })
  release.push(cubit.attach())
  return { cubit, products, local }
}

describe('the offline product message', () => {
  it('syncs the catalogue online, closes its progress, loads the products and says so in green', async () => {
    const { cubit, products, local } = shown()
    await cubit.syncNow()
    expect(bed.routes()).toEqual(['start'])
    expect(bed.snack()).toBe(OfflineProductTexts.synced)
    expect(bed.navigator.snackBar.current?.backgroundColor).toBe('#2E7D32')
    const cached = await local.getProducts()
    // If the read failed, the value compared is false, which fails the check as well.
    expect(cached.ok && cached.value.length).toBeGreaterThan(10)
    await bed.until(() => products.state.type === 'success', 'the products')
  })

  it('offline, closes its progress at once and says the sync failed in red', async () => {
    const { cubit, products } = shown()
    await bed.setOnline(false)
    await cubit.syncNow()
    expect(bed.routes()).toEqual(['start'])
    expect(bed.snack()).toBe(OfflineProductTexts.failed)
    expect(bed.navigator.snackBar.current?.backgroundColor).toBe('#C62828')
    // A failed sync sends no product request, so the holder never leaves its first state.
    expect(products.state.type).toBe('initial')
  })

  it('closes its progress but tells nothing when the message went away meanwhile', async () => {
    const { cubit } = shown()
    // Not awaited: syncNow runs up to the seeder's answer, so the progress dialog is already open
    // when the message is released on the next line. The cubit is then hidden, which still closes
    // the dialog but skips the snack bar.
    const sync = cubit.syncNow()
    for (const r of release.splice(0)) r()
    await sync
    expect(bed.routes()).toEqual(['start'])
    expect(bed.snack()).toBeNull()
  })

  it('"Retry" asks for the products again', async () => {
    const { cubit, products } = shown()
    // Retry only sends the product request; no seeder runs and no progress dialog opens.
    cubit.retry()
    await bed.until(() => products.state.type === 'success', 'the products')
  })
})
