/*
 * Pins the wording of the outlet card's detail line and the display form of a staff role, using
 * plain model objects and no server. Each table row gives the input and the exact text expected,
 * fallbacks included.
 */
import { describe, expect, it } from 'vitest'
import { ActiveOutletModel } from '../../../../data/models/local/active-outlet-model.ts'
import { ActiveStaffModel } from '../../../../data/models/local/active-staff-model.ts'
import { DateTimeValue } from '../../../../shared/date-time-value.ts'
import { formatStaffRole, outletDetailLine } from './outlet-card-text.ts'

const dago = new ActiveOutletModel({ id: 1, name: 'Kopi Senja Dago' })
/**
 * A supervisor of outlet 1, the same outlet as `dago`; a case overrides just the field it is
 * about.
 */
const staff = (fields: { name?: string; role?: string; outletId?: number } = {}) =>
  new ActiveStaffModel({ id: 13, name: 'Sari', role: 'spv', outletId: 1, ...fields })

describe('the outlet card', () => {
  it.each([
    [' SPV ', 'SPV'],
    ['Kasir', 'Kasir'],
    ['owner', 'owner'],
    ['  ', '-'],
  ])('shows the role "%s" as "%s"', (role, shown) => {
    expect(formatStaffRole(role)).toBe(shown)
  })

  // Staff of outlet 2 on a card for outlet 1 read like no staff at all, while a missing name only
  // turns into a dash and keeps the role. The time is stored as 02:05 UTC and shown seven hours
  // later.
  it.each([
    ['no outlet', null, staff(), 'Belum ada outlet aktif. Pilih outlet untuk mulai menggunakan POS.'],
    ['no staff', dago, null, 'Staff: Belum dipilih'],
    ['staff of another outlet', dago, staff({ outletId: 2 }), 'Staff: Belum dipilih'],
    ['staff without a name', dago, staff({ name: '', role: 'kasir' }), 'Staff: - • Peran: Kasir'],
    [
      'a checked outlet PIN',
      new ActiveOutletModel({
        id: 1,
        name: 'Kopi Senja Dago',
        // 09:05 in Jakarta, where the tests run
        pinLastVerifiedAt: DateTimeValue.parse('2026-05-04T02:05:00Z'),
      }),
      staff(),
      'Staff: Sari • Peran: SPV • PIN diverifikasi: 04 May 2026 09:05',
    ],
  ])('with %s reads its line', (_case, outlet, onDuty, line) => {
    expect(outletDetailLine(outlet, onDuty)).toBe(line)
  })
})
