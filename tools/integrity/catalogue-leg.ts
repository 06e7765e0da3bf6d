import { QueueOperationType } from '../../src/core/queue/queue-operation-type.ts'
import type { MemoryConnectivity } from '../../src/platform/connectivity/memory-connectivity.ts'
import type { Device, DeviceAccount } from './device.ts'
import { syncUntilEmpty } from './sync-until-empty.ts'

/** What happens to one product made offline, around the syncs. */
const stories = [
  'edited before its add went out',
  'edited after its add went out',
  'deleted after its add went out',
  'edited and deleted after its add went out',
  'added, edited and deleted before any sync',
] as const
type Story = (typeof stories)[number]

/** What the server must hold of a product once every row went out. */
type Expected =
  { readonly kind: 'live'; readonly name: string } | { readonly kind: 'gone' } | { readonly kind: 'never' }

export interface CatalogueLegResult {
  readonly made: number
  /** Products the server holds more than once. */
  readonly duplicates: number
  /** Products the server lacks, or holds under a name other than the last edit's. */
  readonly lost: number
  /** Products the server holds although they were deleted, or never meant to reach it. */
  readonly wrong: number
  readonly findings: readonly string[]
}

interface ServerProduct {
  readonly name: string
  readonly deleted_at: string | null
}

/**
 * Products created offline on the node device and then edited and deleted under their temporary ids,
 * before and after the syncs that send their adds, as a cashier on the catalogue screens would; then
 * the server's catalogue is checked: each product there once, under its last name, or gone when
 * deleted, or never there when it was deleted before its add went out.
 */
export async function runCatalogueLeg(options: {
  readonly device: Device
  /** The device's link, set by hand: the changes are made offline. */
  readonly connectivity: MemoryConnectivity
  readonly supervisor: DeviceAccount
  readonly seed: number
  readonly tag: string
  readonly count: number
  readonly serverProducts: () => readonly ServerProduct[]
  readonly log: (line: string) => void
}): Promise<CatalogueLegResult> {
  const { device, connectivity, log } = options
  // catalogue changes are a supervisor's
  await device.signIn(options.supervisor)
  const categoryId = (await device.catalogue())[0]?.categoryId ?? null
  const queue = device.queue
  const offline = async (changes: () => Promise<void>) => {
    connectivity.set(['none'])
    await device.connection.quickCheck()
    await changes()
    connectivity.set(['wifi'])
    await device.seeOnline()
  }
  // every story several times over, from a starting point the seed chooses (the shared random
  // stream is left to the legs whose fault plans it draws)
  const offset = options.seed % stories.length
  const plan = Array.from({ length: options.count }, (_, i) => ({
    tempId: -(900_000 + i),
    base: `${options.tag}-${i}`,
    story: stories[(i + offset) % stories.length]! as Story,
  }))
  const expected = new Map<string, Expected>()

  await offline(async () => {
    for (const p of plan) {
      const added = await queue.queueOperation(
        { id: p.tempId, name: `${p.base} baru`, price: '10000', stock: 5, category_id: categoryId },
        QueueOperationType.addProduct,
      )
      if (!added.ok) throw new Error(`catalogue leg: the add of ${p.base} was not queued: ${added.failure}`)
      if (p.story === 'edited before its add went out') {
        await queue.updateQueuedAddProduct(p.tempId, { name: `${p.base} diubah` })
        expected.set(p.base, { kind: 'live', name: `${p.base} diubah` })
      }
      if (p.story === 'added, edited and deleted before any sync') {
        await queue.updateQueuedAddProduct(p.tempId, { name: `${p.base} diubah` })
        await queue.removeQueuedProductOperations(p.tempId)
        expected.set(p.base, { kind: 'never' })
      }
    }
  })
  const first = await syncUntilEmpty(device)

  await offline(async () => {
    for (const p of plan) {
      if (p.story === 'edited after its add went out') {
        await queue.updateQueuedAddProduct(p.tempId, { name: `${p.base} diubah` })
        expected.set(p.base, { kind: 'live', name: `${p.base} diubah` })
      }
      if (p.story === 'deleted after its add went out') {
        await queue.removeQueuedProductOperations(p.tempId)
        expected.set(p.base, { kind: 'gone' })
      }
      if (p.story === 'edited and deleted after its add went out') {
        await queue.updateQueuedAddProduct(p.tempId, { name: `${p.base} diubah` })
        await queue.removeQueuedProductOperations(p.tempId)
        expected.set(p.base, { kind: 'gone' })
      }
    }
  })
  const second = await syncUntilEmpty(device)
  log(
    `  ${plan.length} products made offline (${stories.map((s) => `${plan.filter((p) => p.story === s).length} ${s}`).join(', ')}); ` +
      `synced in ${first.runs} + ${second.runs} run(s)`,
  )

  const onServer = options.serverProducts().filter((p) => p.name.startsWith(`${options.tag}-`))
  const findings: string[] = []
  let duplicates = 0
  let lost = 0
  let wrong = 0
  for (const p of plan) {
    const records = onServer.filter((r) => r.name === `${p.base} baru` || r.name === `${p.base} diubah`)
    const live = records.filter((r) => r.deleted_at === null)
    const want = expected.get(p.base)!
    if (records.length > 1) {
      duplicates++
      findings.push(`${p.base} (${p.story}) is on the server ${records.length} times`)
    }
    if (want.kind === 'live' && !live.some((r) => r.name === want.name)) {
      lost++
      findings.push(`${p.base} (${p.story}) is not on the server as "${want.name}"`)
    }
    if (want.kind === 'gone' && live.length > 0) {
      wrong++
      findings.push(`${p.base} (${p.story}) is still live on the server`)
    }
    if (want.kind === 'never' && records.length > 0) {
      wrong++
      findings.push(`${p.base} (${p.story}) reached the server`)
    }
  }
  return { made: plan.length, duplicates, lost, wrong, findings }
}
