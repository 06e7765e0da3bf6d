import type { BackOfficeStore } from './store.ts'

/** An e-mail the stand-in would have sent; it is only recorded. */
export interface OutboxEntry {
  to: string
  kind: 'verify-email'
  at: string
}

const KEY = 'outbox'

/** The recorded e-mails, oldest first (a reset empties them). */
export function outboxOf(store: BackOfficeStore): OutboxEntry[] {
  let entries = store.data.extra.get(KEY) as OutboxEntry[] | undefined
  if (!entries) {
    entries = []
    store.data.extra.set(KEY, entries)
  }
  return entries
}

export function recordEmail(store: BackOfficeStore, entry: Omit<OutboxEntry, 'at'>): void {
  outboxOf(store).push({ ...entry, at: store.isoNow() })
}
