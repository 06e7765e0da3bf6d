function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '')
}

function buildTimeBaseUrl(): string {
  // set when the app is built; the default is the page's own origin, which is right when the
  // back office serves the app itself
  const fromBuild = import.meta.env?.VITE_API_BASE_URL
  if (typeof fromBuild === 'string' && fromBuild.trim() !== '') return trimTrailingSlashes(fromBuild.trim())
  const origin = globalThis.location?.origin
  return origin && origin !== 'null' ? origin : ''
}

// An id never changes the shape of a path: "1/../x" stays one segment. An id that is only "." or
// ".." would still be taken as a step up or a no-op by every URL parser, even percent-encoded, so its
// dots go out double-encoded: the request stays where it was meant and names no other resource.
function segment(id: string | number): string {
  const encoded = encodeURIComponent(String(id))
  return encoded === '.' || encoded === '..' ? encoded.replaceAll('.', '%252E') : encoded
}

let baseUrl = buildTimeBaseUrl()

/** Every back-office address: the base URL followed by a path. */
export class Variables {
  private constructor() {}

  static get baseUrl(): string {
    return baseUrl
  }

  /**
   * Points every address at another server. For tests and tools that run outside the built app;
   * the app itself keeps the build-time value.
   */
  static setBaseUrl(url: string): void {
    baseUrl = trimTrailingSlashes(url.trim())
  }

  /** Goes back to the build-time value. */
  static resetBaseUrl(): void {
    baseUrl = buildTimeBaseUrl()
  }

  /** A product image is this followed by the file name the server gives. */
  static get imageBaseUrl(): string {
    return `${baseUrl}/products/`
  }

  static get cashierOpen(): string {
    return `${baseUrl}/api/cashier/open`
  }
  static get cashierClose(): string {
    return `${baseUrl}/api/cashier/close`
  }
  static get cashierStatus(): string {
    return `${baseUrl}/api/cashier/status`
  }
  static get cashierSummary(): string {
    return `${baseUrl}/api/cashier/summary`
  }
  static get cashierReports(): string {
    return `${baseUrl}/api/cashier/reports`
  }
  static cashierReportResend(reportId: number): string {
    return `${baseUrl}/api/cashier/reports/${segment(reportId)}/resend-email`
  }
  static get cashierOutflows(): string {
    return `${baseUrl}/api/cashier/outflows`
  }
  static get cashierOutflowHistory(): string {
    return `${baseUrl}/api/cashier/outflows/history`
  }
  static get cashierOutflowSync(): string {
    return `${baseUrl}/api/cashier/outflows/sync`
  }
  static get cashierOutflowRequestApproval(): string {
    return `${baseUrl}/api/cashier/outflows/request-approval`
  }
  static get paymentMethods(): string {
    return `${baseUrl}/api/payment-methods`
  }
  static get outletVerifyPin(): string {
    return `${baseUrl}/api/outlets/verify-pin`
  }
  static outletStaff(outletId: number): string {
    return `${baseUrl}/api/outlets/${segment(outletId)}/staff`
  }
  static outletStaffVerifyPin(outletId: number): string {
    return `${baseUrl}/api/outlets/${segment(outletId)}/staff/verify-pin`
  }
  static outletStaffSetPin(outletId: number, staffId: number): string {
    return `${baseUrl}/api/outlets/${segment(outletId)}/staff/${segment(staffId)}/set-pin`
  }
  static printerSettings(outletId: number): string {
    return `${baseUrl}/api/outlets/${segment(outletId)}/printer-settings`
  }
  static get draftOrders(): string {
    return `${baseUrl}/api/draft-orders`
  }
  static draftOrderById(draftUid: string): string {
    return `${baseUrl}/api/draft-orders/${segment(draftUid)}`
  }
  static draftDeleteRequestApproval(draftUid: string): string {
    return `${baseUrl}/api/draft-orders/${segment(draftUid)}/delete/request-approval`
  }
  static draftDeleteApprovalStatus(draftUid: string): string {
    return `${baseUrl}/api/draft-orders/${segment(draftUid)}/delete/approval`
  }
  static draftDeleteApprovePin(draftUid: string): string {
    return `${baseUrl}/api/draft-orders/${segment(draftUid)}/delete/approve-pin`
  }
  static orderRefundRequestApproval(orderId: string): string {
    return `${baseUrl}/api/orders/${segment(orderId)}/refund/request-approval`
  }
  static get appVersion(): string {
    return `${baseUrl}/api/app/version`
  }
  static get customerServiceContacts(): string {
    return `${baseUrl}/api/customer-service-contacts`
  }
  static get userProfile(): string {
    return `${baseUrl}/api/users/me`
  }
  /** Where the transaction queue reports failed attempts and rows that failed for good. */
  static get syncFailureReport(): string {
    return `${baseUrl}/api/client-logs/sync-failure`
  }

  /** An id or uid made safe as one path segment, for the paths data sources write themselves. */
  static pathSegment(id: string | number): string {
    return segment(id)
  }
}
