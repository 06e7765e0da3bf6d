import { shownFailureText } from '../../src/sync/index.ts'
import type { ActiveStaffModel } from '../../src/data/models/local/active-staff-model.ts'
import type { ControlClient } from './control-client.ts'
import type { Device } from './device.ts'
import { pause, syncUntilEmpty } from './sync-until-empty.ts'

const CATEGORIES = '/api/categories'

/** A queued row the server refused for what it holds, and how the device took it. */
export interface RefusedRow {
  readonly name: string
  /** The row's requests the server met, over every run of the queue after it came back. */
  readonly attempts: number
  /** Set aside after its first run, nothing of it left to send. */
  readonly failedAtOnce: boolean
  /** What the sync status screen lists for it. */
  readonly shown: string
  /** "Clear Failed" let it go, and the queue sent the rest. */
  readonly letGo: boolean
}

/**
 * The supervisor, on duty, adds a category offline under a name the outlet already has; back online
 * the server refuses the queued add (422, the name is taken). It must fail for good at its first
 * attempt, with the server's words on the sync status screen, be let go with "Clear Failed", and
 * leave the queue and the closing free.
 */
export async function queueRefusedRow(
  device: Device,
  control: ControlClient,
  supervisor: ActiveStaffModel,
): Promise<RefusedRow> {
  const categories = device.categoryRepository()
  return device.onDutyWhile(supervisor, async () => {
    const listed = await categories.getCategories(null)
    const name = listed.ok ? listed.value.data.find((c) => c.name)?.name : undefined
    if (!name) throw new Error('refused row: the outlet lists no category')
    await control.set({ down: 'close' })
    await device.connection.quickCheck()
    const added = await categories.addCategory(null, name)
    if (!added.ok) throw new Error(`refused row: the offline add was refused on the device: ${added.failure}`)
    await control.clear()

    // a countdown that slows nothing down counts the adds as they arrive
    const countdown = 100
    await control.set({ slowMs: 1, path: CATEGORIES, method: 'POST', times: countdown })
    await device.seeOnline()
    while (device.queue.isSyncing) await pause(5)
    if ((await device.queue.getPendingCount()) > 0) await device.queue.forceSyncAll()
    const afterFirst = await device.queue.getExhaustedOperations()
    const failedAtOnce = (await device.queue.getPendingCount()) === 0 && afterFirst.length === 1
    // more runs of the queue must leave it alone
    await device.queue.forceSyncAll()
    await device.queue.forceSyncAll()
    const attempts = countdown - ((await control.snapshot()).remaining ?? countdown)
    await control.clear()

    const shown = afterFirst.map((row) => `${row.typeName}: ${shownFailureText(row.errorMessage)}`).join('; ')
    const cleared = await device.queue.clearExhausted()
    // the failure report "Clear Failed" queues goes out with the rest
    await syncUntilEmpty(device)
    const left = await device.queue.getExhaustedCount()
    return {
      name,
      attempts,
      failedAtOnce,
      shown,
      letGo: cleared.kind === 'cleared' && left === 0 && (await device.queue.getPendingCount()) === 0,
    }
  })
}

/** The checks of the refused row, each with its name. */
export function refusedRowChecks(row: RefusedRow, closedAfter: boolean): [string, boolean][] {
  return [
    [
      'a queued row the server refused (a category name the outlet has) failed for good at its first attempt, sent once',
      row.failedAtOnce && row.attempts === 1,
    ],
    [
      "the refused row was shown with the server's words and let go, and the closing passed after",
      row.shown.startsWith('addCategory:') &&
        row.shown.includes('Nama kategori sudah dipakai.') &&
        row.letGo &&
        closedAfter,
    ],
  ]
}
