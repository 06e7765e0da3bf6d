/**
 * The idempotency keys of online refunds that got no answer: trying the same refund again (same
 * order, method and amount) sends it under the same key, so a refund the server made before its
 * answer was lost is never made twice. An answer of any kind ends the key.
 */
export class RefundKeys {
  private readonly keys = new Map<string, string>()

  constructor(private readonly generate: () => string) {}

  /** The key of this refund: the one kept from an attempt that got no answer, else a new one. */
  keyFor(orderId: string, method: string, nominal: number): string {
    const name = this.name(orderId, method, nominal)
    const kept = this.keys.get(name)
    if (kept) return kept
    const key = this.generate()
    this.keys.set(name, key)
    return key
  }

  /** The server answered (took or refused it): a later refund of the order is a new one. */
  answered(orderId: string): void {
    for (const name of this.keys.keys()) if (name.startsWith(`${orderId}\n`)) this.keys.delete(name)
  }

  private name(orderId: string, method: string, nominal: number): string {
    return `${orderId}\n${method}\n${nominal}`
  }
}
