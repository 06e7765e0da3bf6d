import { createLogger } from './logger.ts'

const log = createLogger('Broadcast')

/** What listeners see of a broadcast: subscribe returns the way to unsubscribe. */
export interface Stream<T> {
  subscribe(listener: (value: T) => void): () => void
}

/**
 * A typed broadcast stream. New listeners get only later values (no replay), and a listener that
 * throws does not stop the others from hearing the value.
 */
export class Broadcast<T> implements Stream<T> {
  private listeners = new Set<(value: T) => void>()

  subscribe(listener: (value: T) => void): () => void {
    // wrap so the same function can subscribe twice and unsubscribe each on its own
    const entry = (value: T) => listener(value)
    this.listeners.add(entry)
    return () => {
      this.listeners.delete(entry)
    }
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value)
      } catch (error) {
        log.error('Broadcast: listener failed', error)
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  close(): void {
    this.listeners.clear()
  }
}
