/*
 * Checks the base message and its two failure subclasses. An order failure carries its queue row
 * inside the message text, so writing and parsing must agree on the prefix, while a cash-outflow
 * failure is rebuilt from an existing message with a status and a network flag added.
 */
import { describe, expect, it } from 'vitest'
import { CashierOutflowFailure } from './cashier-outflow-failure.ts'
import { MessageCategory } from './message-category.ts'
import { MessageType, messageTypes } from './message-type.ts'
import { OrderFailure } from './order-failure.ts'
import { UserMessage } from './user-message.ts'

const base = { type: MessageType.error, category: MessageCategory.network } as const

describe('UserMessage', () => {
  it('reads as title, ": " and message, and leaves the optional parts absent unless given', () => {
    const m = new UserMessage({ ...base, title: 'Error', message: 'Koneksi gagal.' })
    expect(String(m)).toBe('Error: Koneksi gagal.')
    expect(`${m}`).toBe('Error: Koneksi gagal.')
    expect([m.actionText, m.onAction, m.duration]).toEqual([undefined, undefined, undefined])
  })

  it('keeps the message types in their display order', () => {
    // Pinned because the order of this list carries meaning for the displays.
    expect(messageTypes).toEqual(['success', 'error', 'warning', 'info'])
  })
})

describe('OrderFailure', () => {
  it('names the queue row right after the prefix and reads it back', () => {
    const f = OrderFailure.queued(42)
    expect([f.title, f.message, f.type, f.category]).toEqual([
      'Order Error',
      'QUEUED_OFFLINE:42',
      'error',
      'general',
    ])
    expect(f).toBeInstanceOf(UserMessage)
    // The id is parsed back out of the text; the failure has no field for it.
    expect(OrderFailure.queuedRowId(f)).toBe(42)
  })

  // Spaces around the number are trimmed, but the prefix must match in exact case, and what
  // follows must be a whole number.
  it.each([
    ['QUEUED_OFFLINE: 1734567890123 ', 1734567890123],
    ['QUEUED_OFFLINE:', null],
    ['QUEUED_OFFLINE:abc', null],
    ['queued_offline:5', null],
    ['Order failed', null],
  ])('reads the row id of %j as %j', (text, id) => {
    expect(OrderFailure.queuedRowId(text)).toBe(id)
    // The prefix alone makes a message queued, so "QUEUED_OFFLINE:abc" is queued and yet has no
    // row id. Callers must handle null even after this check says yes.
    expect(OrderFailure.isQueued(text)).toBe(text.startsWith('QUEUED_OFFLINE:'))
  })
})

describe('CashierOutflowFailure.fromUserMessage', () => {
  const onAction = () => {}
  const source = new UserMessage({
    ...base,
    title: 'Server',
    message: 'm',
    actionText: 'Retry',
    onAction,
    duration: 4000,
  })

  it('copies the message but not its display duration, and adds status and transport flag', () => {
    const f = CashierOutflowFailure.fromUserMessage(source, { statusCode: 503 })
    expect(f).toMatchObject({
      title: 'Server',
      message: 'm',
      type: 'error',
      category: 'network',
      actionText: 'Retry',
    })
    // The same function must be carried over, not a wrapper around it.
    expect(f.onAction).toBe(onAction)
    // The source has a duration of 4000, so undefined here shows that it was dropped.
    expect(f.duration).toBeUndefined()
    // A status alone leaves the network flag at its default, false.
    expect([f.statusCode, f.isNetworkError]).toEqual([503, false])
  })

  it('without extras has no status and is not a transport failure', () => {
    const f = CashierOutflowFailure.fromUserMessage(source)
    expect(f.statusCode).toBeUndefined()
    expect(f.isNetworkError).toBe(false)
    // The flag comes from the extras, not from the source's network category, which is the same in
    // both calls.
    expect(CashierOutflowFailure.fromUserMessage(source, { isNetworkError: true }).isNetworkError).toBe(true)
  })
})
