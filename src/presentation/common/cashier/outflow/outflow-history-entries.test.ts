import { describe, expect, it } from 'vitest'
import { PendingCashierOutflow } from '../../../../data/models/local/pending-cashier-outflow.ts'
import { CashierOutflowModel } from '../../../../data/models/response/cashier-outflow-model.ts'
import { CashierOutflowSessionGroupModel } from '../../../../data/models/response/cashier-outflow-session-group-model.ts'
import { CashierOutflowSessionInfo } from '../../../../data/models/response/cashier-outflow-session-info.ts'
import { CashierSessionModel } from '../../../../data/models/response/cashier-session-model.ts'
import { DateTimeValue } from '../../../../shared/date-time-value.ts'
import { CashierOutflowLoaded } from '../bloc/cashier-outflow-state.ts'
import {
  approvalOf,
  buildOutflowList,
  canResendApproval,
  formatOutflowTime,
  keptSessionLine,
  sessionLine,
  type OutflowListItem,
} from './outflow-history-entries.ts'

const at = (text: string) => DateTimeValue.parse(text)
const session = (id: number, opened: string | null, closed: string | null = null, status = 'closed') =>
  new CashierOutflowSessionInfo({
    id,
    openedAt: opened ? at(opened) : null,
    closedAt: closed ? at(closed) : null,
    status,
    openingBalance: 100_000,
  })
const outflow = (
  id: number,
  sessionId: number,
  recorded: string,
  extra: Partial<ConstructorParameters<typeof CashierOutflowModel>[0]> = {},
) =>
  new CashierOutflowModel({
    id,
    cashierSessionId: sessionId,
    userId: 1,
    amount: id * 1000,
    recordedAt: at(recorded),
    ...extra,
  })
const kept = (clientId: string, sessionId: number, recorded: string) =>
  new PendingCashierOutflow({
    clientId,
    sessionId,
    amount: 5000,
    recordedAt: at(recorded),
    queuedAt: at(recorded),
  })
const loaded = (
  history: CashierOutflowSessionGroupModel[],
  pending: PendingCashierOutflow[] = [],
  warning: string | null = null,
) => new CashierOutflowLoaded(history, pending, warning, false, null)

/** Each line as a short text: headers and rows in the order drawn. */
function lines(items: OutflowListItem[]): string[] {
  return items.map((item) => {
    switch (item.kind) {
      case 'warning':
        return `! ${item.text}`
      case 'pendingHeader':
        return `[waiting ${item.count}]`
      case 'pending':
        return `kept ${item.outflow.clientId} ${sessionLine(item.session)}`
      case 'dayHeader':
        return `[${item.date.getDate()}/${item.date.getMonth() + 1} ${sessionLine(item.session)}]`
      case 'history':
        return `#${item.outflow.id}`
    }
  })
}

describe('the outflow list', () => {
  it('puts the warning first, then the kept outflows newest first, then the server days by session', () => {
    const morning = session(7, '2026-05-01T08:00:00', '2026-05-01T12:00:00')
    const afternoon = session(8, '2026-05-01T13:00:00', null, 'open')
    const state = loaded(
      [
        new CashierOutflowSessionGroupModel({
          session: afternoon,
          outflows: [outflow(5, 8, '2026-05-01T14:00:00'), outflow(6, 8, '2026-05-01T14:00:00')],
        }),
        new CashierOutflowSessionGroupModel({
          session: morning,
          outflows: [outflow(2, 7, '2026-05-01T09:00:00'), outflow(1, 7, '2026-04-30T09:00:00')],
        }),
      ],
      [kept('a', 8, '2026-05-01T15:00:00'), kept('b', -99, '2026-05-01T16:00:00')],
      '  Sedang offline.  ',
    )
    const open = new CashierSessionModel({
      id: -99,
      userId: 1,
      openingBalance: 0,
      openedAt: at('2026-05-01T15:30:00'),
      status: 'open',
    })

    expect(lines(buildOutflowList(state, open))).toEqual([
      '! Sedang offline.',
      '[waiting 2]',
      'kept b Sesi #-99 • Mulai 15:30',
      'kept a Sesi #8 • Mulai 13:00',
      '[1/5 Sesi #8 • Mulai 13:00]',
      '#6',
      '#5',
      '[1/5 Sesi #7 • 08:00 - 12:00]',
      '#2',
      '[30/4 Sesi #7 • 08:00 - 12:00]',
      '#1',
    ])
  })

  it('with only a warning lists the warning alone; with nothing, nothing', () => {
    expect(lines(buildOutflowList(loaded([], [], 'Gagal memuat.'), null))).toEqual(['! Gagal memuat.'])
    expect(buildOutflowList(loaded([], [], '   '), null)).toEqual([])
  })

  it('names a kept outflow of an unknown session as such, and a session without opening time by its status', () => {
    const state = loaded(
      [
        new CashierOutflowSessionGroupModel({
          session: session(3, null, null, 'closed'),
          outflows: [outflow(9, 3, '2026-05-02T10:00:00')],
        }),
      ],
      [kept('c', 42, '2026-05-02T11:00:00')],
    )
    expect(lines(buildOutflowList(state, null))).toEqual([
      '[waiting 1]',
      'kept c Sesi tidak dikenal',
      '[2/5 Sesi #3 • CLOSED]',
      '#9',
    ])
  })
})

describe('a server outflow row', () => {
  it.each([
    [{ approvalStatus: 'PENDING', approvalMethod: 'EMAIL', spvStaffId: 13 }, 'pending', true],
    [{ approvalStatus: 'pending', approvalMethod: 'pin', spvStaffId: 13 }, 'pending', false],
    [{ approvalStatus: 'pending', approvalMethod: 'email', spvStaffId: null }, 'pending', false],
    [{ approvalStatus: 'Rejected', approvalMethod: 'email', spvStaffId: 13 }, 'rejected', false],
    [{ approvalStatus: 'approved' }, 'approved', false],
    [{ approvalStatus: null }, 'approved', false],
  ])('%j shows the approval %s, resend %s', (extra, approval, resend) => {
    const row = outflow(1, 1, '2026-05-01T09:05:00', extra)
    expect([approvalOf(row), canResendApproval(row)]).toEqual([approval, resend])
  })

  it('shows its time as day-month-year and hour-minute', () => {
    expect(formatOutflowTime(at('2026-05-01T09:05:00'))).toBe('01-05-2026 09:05')
  })
})

describe('a kept outflow’s session', () => {
  it.each([
    ['listed by the server', 7, session(7, '2026-05-01T08:00:00'), 'Sesi #7'],
    ['not in the server’s history (refused for it)', 4_040, null, 'Sesi #4040'],
    [
      'opened offline and open here',
      -1746086400000,
      session(-1746086400000, '2026-05-01T08:00:00'),
      'Sesi #-1746086400000',
    ],
    ['opened offline and known no more', -1746086400000, null, 'Sesi tidak diketahui'],
  ])('%s', (_case, sessionId, info, line) => {
    expect(keptSessionLine(kept('k', sessionId, '2026-05-01T09:00:00'), info)).toBe(line)
  })
})
