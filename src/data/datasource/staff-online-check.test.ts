/*
 * Drives the offline-to-online hand-over of a staff member through a whole test device and a back
 * office store. Each case leaves Rina on duty without a staff token, changes one thing while the
 * connection is down, then reconnects and waits for the check to settle. The outcome is read in
 * three places: the active staff record, the queue of waiting sales and the orders on the server.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { screenTestbedPerTest } from '../../../tests/support/screen-testbed.ts'
import { salesOf } from '../../../tools/backoffice/sales-store.ts'
import { demoPins } from '../../../tools/backoffice/seed.ts'
import { Item, OrderRequestModel } from '../models/request/order-request-model.ts'

const beds = screenTestbedPerTest()
let bed: ReturnType<typeof current>
const current = () => beds.current
const bo = () => beds.bo

beforeEach(async () => {
  bed = current()
  await bed.signIn({ outletId: 1 })
  // the staff list and Rina's PIN entry, as an earlier day online left them on the device
  await bed.staffRemote().fetchStaff(1)
  // Run while online, this check writes the salted PIN entry that inOffline() later verifies
  // against; without it the offline check would refuse her.
  await bed.staffRemote().verifyPin(1, demoPins.staff[11]!, 11)
  bed.root.staffOnlineCheck.start()
  // Vitest runs the returned function after each test; stop() also drops a PIN still waiting.
  return () => bed.root.staffOnlineCheck.stop()
})

/** Rina goes on duty offline, as the staff screen lets her in: no staff token, her PIN handed over. */
async function inOffline(pin = demoPins.staff[11]!) {
  await bed.setOnline(false)
  const verified = await bed.staffRemote().verifyPin(1, pin, 11)
  if (!verified.ok) throw new Error(verified.failure.message)
  await bed.root.auth.saveActiveStaff(verified.value)
  // The duty record is saved first because a check compares it with the remembered ids and lets
  // the PIN go when they differ.
  bed.root.staffOnlineCheck.remember(1, 11, pin)
}

const sale = () =>
  new OrderRequestModel({
    paymentMethod: 'CASH',
    nominalBayar: 15_000,
    items: [
      new Item({ isCustom: true, customName: 'Uji', customPrice: 15_000, unitPrice: 15_000, quantity: 1 }),
    ],
    idempotencyKey: bed.root.queue.generateIdempotencyKey(),
  })

describe('a staff member let in offline', () => {
  it('is checked with the server once the connection is back: the staff token comes, and the sale that waited goes under it once', async () => {
    await inOffline()
    expect((await bed.root.auth.getActiveStaff())?.token).toBe('')
    expect((await bed.root.queue.enqueueOrderRequest(sale())).ok).toBe(true)

    await bed.setOnline(true)
    await bed.until(() => salesOf(bo().store).orders.length === 1, 'the sale on the server')
    const onDuty = await bed.root.auth.getActiveStaff()
    expect(onDuty).toMatchObject({ id: 11, role: 'kasir' })
    expect(onDuty?.token).toMatch(/^[0-9a-f]{64}$/)
    expect(salesOf(bo().store).orders[0]).toMatchObject({ staff_id: 11 })
    expect(bed.root.staffOnlineCheck.isWaiting).toBe(false)
    // Waiting for the queue to settle before counting again would expose a second delivery of the
    // same sale.
    await bed.root.queue.whenIdle()
    expect(salesOf(bo().store).orders).toHaveLength(1)
  })

  it('whose PIN the server no longer takes is let go: the staff member keeps no token and the sale waits', async () => {
    await inOffline()
    // the PIN was changed on the server meanwhile
    bo().store.data.staff.find((s) => s.id === 11)!.pin_hash = 'changed'
    expect((await bed.root.queue.enqueueOrderRequest(sale())).ok).toBe(true)

    await bed.setOnline(true)
    await bed.until(() => !bed.root.staffOnlineCheck.isWaiting, 'the check let go')
    // Without this wait the empty order list could just mean that no send had been tried yet.
    await bed.root.queue.whenIdle()
    expect((await bed.root.auth.getActiveStaff())?.token).toBe('')
    expect(salesOf(bo().store).orders).toEqual([])
    expect(await bed.root.queue.getPendingCount()).toBe(1)
  })

  it('is not checked for another staff member who went on duty meanwhile', async () => {
    await inOffline()
    // The remembered PIN still names 11 while the record now names 13, so the check ends before
    // any PIN request.
    await bed.goOnDuty(13)
    const sari = await bed.root.auth.getActiveStaff()
    await bed.setOnline(true)
    await bed.until(() => !bed.root.staffOnlineCheck.isWaiting, 'the check let go')
    expect(await bed.root.auth.getActiveStaff()).toEqual(sari)
  })
})
