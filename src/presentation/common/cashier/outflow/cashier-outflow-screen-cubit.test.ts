import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTestbed, type ScreenTestbed } from '../../../../../tests/support/screen-testbed.ts'
import { answerOutflowApproval } from '../../../../../tools/backoffice/routes/cashier-outflows.ts'
import { salesOf } from '../../../../../tools/backoffice/sales-store.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import { CashierOutflowLocalDatasource } from '../../../../data/datasource/cashier-outflow-local-datasource.ts'
import { PendingCashierOutflow } from '../../../../data/models/local/pending-cashier-outflow.ts'
import { DateTimeValue } from '../../../../shared/date-time-value.ts'
import { ActiveStaffModel } from '../../../../data/models/local/active-staff-model.ts'
import { CashierOutflowTexts } from '../bloc/cashier-outflow-cubit.ts'
import { CashierOutflowLoaded } from '../bloc/cashier-outflow-state.ts'
import { CashierEvent } from '../bloc/cashier-event.ts'
import type { CashierOutflowFormResult } from '../models/cashier-outflow-form-result.ts'
import { SpvApprovalMethod } from '../models/spv-approval-method.ts'
import type { SpvApprovalResult } from '../models/spv-approval-result.ts'
import { OutflowEntryTexts } from './cashier-outflow-entry.ts'
import {
  CashierOutflowScreenCubit,
  OutflowScreenTexts,
  type OutflowScreenDialogs,
} from './cashier-outflow-screen-cubit.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

/** The cashier at the screen's dialogs: what is answered, and what was asked. */
class ScriptedCashier implements OutflowScreenDialogs {
  entry: CashierOutflowFormResult | null = {
    amount: 20_000,
    category: 'operasional',
    note: 'beli galon',
    recordedAt: DateTimeValue.now(),
  }
  supervisor: SpvApprovalResult | null = { staffId: 13, method: SpvApprovalMethod.pin, pin: '5678' }
  resend = true
  discard = true
  readonly asked: string[] = []
  askEntry = async () => (this.asked.push('entry'), this.entry)
  askSupervisor = async () => (this.asked.push('supervisor'), this.supervisor)
  confirmResend = async () => (this.asked.push('resend'), this.resend)
  confirmDiscard = async () => (this.asked.push('discard'), this.discard)
}

let bo: RunningBackOffice
let bed: ScreenTestbed
let dialogs: ScriptedCashier
let screen: CashierOutflowScreenCubit
let detach: () => void

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  bed = await screenTestbed(bo)
  await bed.signIn({ outletId: 1 })
  dialogs = new ScriptedCashier()
})
afterEach(async () => {
  detach?.()
  screen?.close()
  await bed.close()
  vi.restoreAllMocks()
})

async function onDuty(role: string | null) {
  if (role === null) return bed.root.auth.clearActiveStaff()
  // on duty with a staff session of the server, under the role as the test writes it
  const on = await bed.goOnDuty(role === 'spv' ? 13 : 11)
  await bed.root.auth.saveActiveStaff(new ActiveStaffModel({ ...on, role }))
}

function show() {
  screen = new CashierOutflowScreenCubit({
    navigator: bed.navigator,
    cashier: bed.cashier,
    outflows: bed.outflows,
    auth: bed.root.auth,
    connection: bed.root.connection,
    dialogs,
  })
  detach = screen.attach()
}

const loaded = async () => {
  await vi.waitFor(() => expect(bed.outflows.state).toBeInstanceOf(CashierOutflowLoaded), { interval: 5 })
  return bed.outflows.state as CashierOutflowLoaded
}
const snack = () => [
  bed.snack(),
  bed.navigator.snackBar.current?.backgroundColor === '#C62828' ? 'red' : 'plain',
]
const onServer = () => salesOf(bo.store).outflows

/** An outflow kept on the device as an offline entry leaves it, 5.000 under the session given. */
function keepOutflow(clientId: string, sessionId: number, category = 'operasional') {
  return new CashierOutflowLocalDatasource({ auth: bed.root.auth }).addPendingOutflow(
    new PendingCashierOutflow({
      clientId,
      sessionId,
      amount: 5_000,
      category,
      note: clientId,
      recordedAt: DateTimeValue.now(),
      queuedAt: DateTimeValue.now(),
    }),
  )
}

async function openSession(): Promise<number> {
  const states = await bed.cashier.send(CashierEvent.openRequested(100_000, null))
  const open = states.find((s) => s.type === 'open')
  if (open?.type !== 'open') throw new Error('the session did not open')
  return open.session.id
}

describe('the outflow screen', () => {
  it('without an open session lists every kept outflow of the outlet and refuses "Tambah" before the form', async () => {
    await onDuty('kasir')
    const local = new CashierOutflowLocalDatasource({ auth: bed.root.auth })
    await bed.setOnline(false)
    const sessionId = await openSession()
    await bed.outflows.loadHistory(sessionId)
    await onDuty('spv')
    await bed.outflows.addOutflow({
      category: 'lainnya',
      note: 'x',
      recordedAt: DateTimeValue.now(),
      sessionId,
      amount: 1_000,
    })
    bed.cashier.add(CashierEvent.summaryAcknowledged())
    await vi.waitFor(() => expect(bed.cashier.state.type).toBe('closed'))
    show()

    expect((await loaded()).sessionId).toBeNull()
    expect((await loaded()).pending).toHaveLength(1)
    await screen.add()
    expect(snack()).toEqual([OutflowEntryTexts.noSession, 'red'])
    expect(dialogs.asked).toEqual([])
    expect(await local.getPendingOutflows()).toHaveLength(1)
  })

  it('follows the session: one opened while it shows is loaded', async () => {
    await onDuty('kasir')
    show()
    await vi.waitFor(() => expect(screen.state.loadedOnce).toBe(true))
    const sessionId = await openSession()
    await vi.waitFor(() => expect(screen.state.sessionId).toBe(sessionId))
    expect((await loaded()).sessionId).toBe(sessionId)
  })

  describe('with a session open', () => {
    let sessionId: number
    beforeEach(async () => {
      await onDuty('kasir')
      sessionId = await openSession()
    })

    it('a cashier offline fills in the form first and is then stopped before the supervisor; nothing is kept', async () => {
      show()
      await loaded()
      await bed.setOnline(false)
      await screen.add()

      expect(dialogs.asked).toEqual(['entry'])
      expect(snack()).toEqual([OutflowEntryTexts.supervisorOffline, 'red'])
      expect((await loaded()).pending).toEqual([])
    })

    it('with no staff record on duty the supervisor is asked, and the server takes no outflow without the staff on duty', async () => {
      await onDuty(null)
      show()
      await loaded()
      await screen.add()

      expect(dialogs.asked).toEqual(['entry', 'supervisor'])
      expect(snack()).toEqual(['Sesi staff berakhir. Silakan pilih staff dan masukkan PIN kembali.', 'red'])
      expect(onServer()).toEqual([])
    })

    it.each([
      ['a supervisor', 'spv', []],
      ['an unknown role', 'manager', ['supervisor']],
    ])(
      'with %s on duty online, the supervisor is asked only where the role needs one',
      async (_case, role, asked) => {
        await onDuty(role)
        show()
        await loaded()
        await screen.add()

        expect(dialogs.asked).toEqual(['entry', ...asked])
        expect(snack()).toEqual([CashierOutflowTexts.recorded, 'plain'])
        expect(onServer()).toMatchObject([
          { amount: 20_000, cashier_session_id: sessionId, approved_by_staff_id: asked.length ? 13 : null },
        ])
      },
    )

    it('a supervisor offline is not asked for anyone: the outflow is kept and shown first with the warning', async () => {
      await onDuty('spv')
      show()
      await loaded()
      await bed.setOnline(false)
      await screen.add()

      expect(snack()).toEqual([CashierOutflowTexts.keptOfflineNotice, 'plain'])
      const state = await loaded()
      expect(state.warning).toBe(CashierOutflowTexts.keptOffline)
      expect(state.pending.map((p) => p.amount)).toEqual([20_000])

      await bed.setOnline(true)
      await screen.sync()
      expect(onServer()).toMatchObject([{ amount: 20_000, cashier_session_id: sessionId }])
      expect((await loaded()).pending).toEqual([])
    })

    it("a cashier by PIN: a wrong PIN is the server's refusal in red, the right one is recorded", async () => {
      show()
      await loaded()
      dialogs.supervisor = { staffId: 13, method: SpvApprovalMethod.pin, pin: '0000' }
      await screen.add()
      expect(snack()).toEqual(['PIN supervisor salah.', 'red'])

      dialogs.supervisor = { staffId: 13, method: SpvApprovalMethod.pin, pin: '5678' }
      await screen.add()
      expect(snack()).toEqual([CashierOutflowTexts.recorded, 'plain'])
      expect(onServer()).toMatchObject([{ approval_method: 'pin', approved_by_staff_id: 13 }])
    })

    it('a cashier by e-mail: the request is sent, checked once the supervisor answered, and asked again', async () => {
      show()
      await loaded()
      dialogs.supervisor = { staffId: 13, method: SpvApprovalMethod.email, pin: null }
      await screen.add()
      expect(snack()).toEqual([OutflowEntryTexts.approvalSent, 'plain'])
      const waiting = (await loaded()).history.flatMap((g) => g.outflows)
      expect(waiting.map((o) => [o.approvalStatus, o.approvalMethod])).toEqual([['pending', 'email']])

      await screen.resendApproval(waiting[0]!)
      expect(snack()).toEqual([OutflowScreenTexts.resent, 'plain'])
      expect(onServer()).toHaveLength(1)

      answerOutflowApproval(bo.store, waiting[0]!.id, 'approved')
      await screen.checkApproval()
      expect(snack()).toEqual([OutflowScreenTexts.checking, 'plain'])
      expect((await loaded()).history.flatMap((g) => g.outflows.map((o) => o.approvalStatus))).toEqual([
        'approved',
      ])

      await bed.setOnline(false)
      await screen.checkApproval()
      expect(snack()).toEqual([OutflowScreenTexts.checkOffline, 'red'])
    })

    it('an outflow the server refuses stays with its reason and goes only when the cashier confirms; others stay', async () => {
      const local = new CashierOutflowLocalDatasource({ auth: bed.root.auth })
      await keepOutflow('tanpa-kategori', sessionId, '')
      await keepOutflow('galon', sessionId)
      await bed.setOnline(false)
      show()

      // not refused yet: it may still reach the server
      const before = (await loaded()).pending.find((p) => p.clientId === 'tanpa-kategori')!
      await screen.discardRefused(before)
      expect(snack()).toEqual([OutflowScreenTexts.notDiscarded, 'red'])
      expect(await local.getPendingOutflows()).toHaveLength(2)

      await bed.setOnline(true)
      await screen.sync()
      const state = await loaded()
      expect(state.pending.map((p) => [p.clientId, p.refusal])).toEqual([
        ['tanpa-kategori', 'Kategori wajib diisi.'],
      ])
      expect(state.warning).toBe(CashierOutflowTexts.leftAfterSync(1))
      expect(onServer().map((f) => f.client_id)).toEqual(['galon'])

      dialogs.discard = false
      await screen.discardRefused(state.pending[0]!)
      expect((await local.getPendingOutflows()).map((p) => p.clientId)).toEqual(['tanpa-kategori'])

      dialogs.discard = true
      await screen.discardRefused(state.pending[0]!)
      expect(snack()).toEqual([OutflowScreenTexts.discarded, 'plain'])
      expect((await loaded()).pending).toEqual([])
      expect((await loaded()).warning).toBeNull()
      expect(await local.getPendingOutflows()).toEqual([])
      expect(dialogs.asked).toEqual(['discard', 'discard', 'discard'])
    })

    it('lists every kept outflow the closing sends, of another session too, so one the server refused can be let go and the day closes', async () => {
      const local = new CashierOutflowLocalDatasource({ auth: bed.root.auth })
      // kept under a session the server does not have
      await keepOutflow('sesi-lain', 4_040)
      await keepOutflow('galon', sessionId)
      const refused = (await bed.cashier.send(CashierEvent.closeRequested(100_000, null))).find(
        (st) => st.type === 'failure',
      )
      expect(refused).toMatchObject({ message: expect.stringContaining('Server menolak 1 pengeluaran kas') })
      show()

      await vi.waitFor(async () =>
        expect((await loaded()).pending.map((p) => p.clientId)).toEqual(['sesi-lain']),
      )
      const [other] = (await loaded()).pending
      expect(other!.sessionId).toBe(4_040)
      expect(other!.refusal).toBe('Sesi kasir tidak ditemukan.')
      await screen.discardRefused(other!)
      expect(snack()).toEqual([OutflowScreenTexts.discarded, 'plain'])
      expect(await local.getPendingOutflows()).toEqual([])

      const closed = await bed.cashier.send(CashierEvent.closeRequested(95_000, null))
      expect(closed.at(-1)).toMatchObject({ type: 'closed', shouldPromptSummary: true })
      expect(onServer().map((f) => f.client_id)).toEqual(['galon'])
    })

    it('stops quietly once the screen has gone while the form was open', async () => {
      show()
      await loaded()
      dialogs.askEntry = async () => {
        detach()
        return dialogs.entry
      }
      await screen.add()
      expect(bed.snack()).toBeNull()
      expect(onServer()).toEqual([])
    })
  })
})
