import { afterAll, beforeAll, beforeEach } from 'vitest'
import { demoAccountDefaults, demoPins } from '../../tools/backoffice/seed.ts'
import { startBackOffice, type RunningBackOffice } from '../../tools/backoffice/server.ts'

/** The demo supervisor of each outlet: Sari Anggraini in outlet 1, Agus Wibowo in outlet 2. */
const SUPERVISORS: Record<number, number> = { 1: 13, 2: 23 }

/**
 * A staff session of the outlet's demo supervisor for the signed-in `token`: the server takes a write
 * only from a staff member on duty.
 */
export function supervisorToken(bo: RunningBackOffice, token: string, outletId = 1): string {
  const staffId = SUPERVISORS[outletId]!
  const account = bo.store.accountForToken(token)!
  return bo.store.verifyStaffPin(outletId, staffId, demoPins.staff[staffId]!, account.id)!.token
}

export interface DemoBackOffice {
  readonly bo: RunningBackOffice
  /** The demo owner's bearer token of the current test. */
  readonly token: string
  /** A fresh staff session of the demo staff member of outlet 1 with that id. */
  staffToken(staffId: number): string
}

/**
 * A back office of the test file's own with the demo store, back to the seed before each test and
 * the demo owner signed in anew.
 */
export function demoBackOffice(): DemoBackOffice {
  let bo: RunningBackOffice | undefined
  let token = ''
  beforeAll(async () => {
    bo = await startBackOffice({ account: demoAccountDefaults })
  })
  afterAll(() => bo?.close())
  beforeEach(() => {
    bo!.control.reset()
    token = bo!.store.signIn(demoAccountDefaults.email, demoAccountDefaults.password)!.token
  })
  return {
    get bo() {
      return bo!
    },
    get token() {
      return token
    },
    staffToken: (staffId) => bo!.store.verifyStaffPin(1, staffId, demoPins.staff[staffId]!, 1)!.token,
  }
}
