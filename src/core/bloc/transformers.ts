import { createLogger } from '../../shared/logger.ts'

const log = createLogger('Transformers')

/**
 * Decides when the handling of one event runs; false when the event is dropped and never handled. Each call of a factory below gives a fresh
 * transformer; pass one per `on` so event kinds do not wait for each other.
 */
export type EventTransformer = (handle: () => Promise<void>) => boolean | void

/** One event at a time, in the order they came. */
export function sequential(): EventTransformer {
  let tail: Promise<void> = Promise.resolve()
  return (handle) => {
    // a failed event must not stop the ones queued behind it
    tail = tail.then(handle).catch((error: unknown) => log.error('sequential: event handling failed', error))
  }
}

/** Every event at once, as it comes. */
export function concurrent(): EventTransformer {
  return (handle) => {
    void handle()
  }
}

/** Events that come while one is being handled are dropped. */
export function droppable(): EventTransformer {
  let busy = false
  return (handle) => {
    if (busy) return false
    busy = true
    void handle().finally(() => {
      busy = false
    })
  }
}
