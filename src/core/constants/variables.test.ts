/*
 * Pins the addresses that Variables builds: first some fixed ones under a base URL given with a
 * trailing slash, then ones that carry an id. The base URL is module state shared by the tests, so
 * each test sets its own before it reads an address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Variables } from './variables.ts'

// A base URL set in one test would otherwise stay in force for the next, since it belongs to the
// module and not to an instance.
afterEach(() => Variables.resetBaseUrl())

describe('Variables', () => {
  it('puts every address under the base URL, which loses a trailing slash', () => {
    Variables.setBaseUrl('https://pos.example.test/')
    expect(Variables.baseUrl).toBe('https://pos.example.test')
    expect(Variables.imageBaseUrl).toBe('https://pos.example.test/products/')
    expect(Variables.cashierOpen).toBe('https://pos.example.test/api/cashier/open')
    expect(Variables.userProfile).toBe('https://pos.example.test/api/users/me')
  })

  it.each([
    [() => Variables.cashierReportResend(17), '/api/cashier/reports/17/resend-email'],
    [() => Variables.outletStaff(3), '/api/outlets/3/staff'],
    [() => Variables.outletStaffVerifyPin(3), '/api/outlets/3/staff/verify-pin'],
    [() => Variables.outletStaffSetPin(3, 12), '/api/outlets/3/staff/12/set-pin'],
    [() => Variables.printerSettings(3), '/api/outlets/3/printer-settings'],
    [() => Variables.draftOrderById('d-1'), '/api/draft-orders/d-1'],
    [() => Variables.draftDeleteRequestApproval('d-1'), '/api/draft-orders/d-1/delete/request-approval'],
    [() => Variables.draftDeleteApprovalStatus('d-1'), '/api/draft-orders/d-1/delete/approval'],
    [() => Variables.draftDeleteApprovePin('d-1'), '/api/draft-orders/d-1/delete/approve-pin'],
    [() => Variables.orderRefundRequestApproval('ORD 9'), '/api/orders/ORD%209/refund/request-approval'],
    [
      () => Variables.draftOrderById('../../users/me?x=1#y'),
      '/api/draft-orders/..%2F..%2Fusers%2Fme%3Fx%3D1%23y',
    ],
    [() => Variables.draftOrderById('..'), '/api/draft-orders/%252E%252E'],
    [() => Variables.draftDeleteApprovalStatus('.'), '/api/draft-orders/%252E/delete/approval'],
    [() => Variables.orderRefundRequestApproval('..'), '/api/orders/%252E%252E/refund/request-approval'],
    [() => Variables.draftOrderById('...'), '/api/draft-orders/...'],
  ])('builds %#', (build, path) => {
    Variables.setBaseUrl('http://127.0.0.1:9')
    // The table holds functions, so the address is built only here, after the base URL is set.
    const url = build()
    // The text check alone would accept a path that moves once parsed: with "%2E%2E" as the id,
    // "/api/draft-orders/%2E%2E" parses to "/api/".
    expect(url).toBe(`http://127.0.0.1:9${path}`)
    // the id stays inside its own segment
    expect(new URL(url).pathname).toBe(path)
  })
})
