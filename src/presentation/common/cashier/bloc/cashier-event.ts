interface StatusRequested {
  readonly type: 'statusRequested'
}
interface OpenRequested {
  readonly type: 'openRequested'
  readonly openingBalance: number
  readonly remarks: string | null
}
interface CloseRequested {
  readonly type: 'closeRequested'
  readonly closingBalance: number
  readonly remarks: string | null
}
interface SummaryAcknowledged {
  readonly type: 'summaryAcknowledged'
}

export type CashierEvent = StatusRequested | OpenRequested | CloseRequested | SummaryAcknowledged

function eventText(this: CashierEvent): string {
  switch (this.type) {
    case 'openRequested':
      return `CashierEvent.openRequested(openingBalance: ${this.openingBalance}, remarks: ${this.remarks})`
    case 'closeRequested':
      return `CashierEvent.closeRequested(closingBalance: ${this.closingBalance}, remarks: ${this.remarks})`
    default:
      return `CashierEvent.${this.type}()`
  }
}

const statusRequested: CashierEvent = Object.freeze({ type: 'statusRequested', toString: eventText })
const summaryAcknowledged: CashierEvent = Object.freeze({ type: 'summaryAcknowledged', toString: eventText })

export const CashierEvent = {
  statusRequested: (): CashierEvent => statusRequested,
  openRequested: (openingBalance: number, remarks: string | null = null): CashierEvent => ({
    type: 'openRequested',
    openingBalance,
    remarks,
    toString: eventText,
  }),
  closeRequested: (closingBalance: number, remarks: string | null = null): CashierEvent => ({
    type: 'closeRequested',
    closingBalance,
    remarks,
    toString: eventText,
  }),
  summaryAcknowledged: (): CashierEvent => summaryAcknowledged,
}
