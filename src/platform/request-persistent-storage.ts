import { createLogger } from '../shared/logger.ts'

const log = createLogger('RequestPersistentStorage')

/**
 * Asks the browser not to evict the app's storage under pressure, so unsent sales survive. The
 * browser may say no or not ask at all; the app runs either way.
 */
export async function requestPersistentStorage(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  try {
    if (!storage?.persist) return false
    if (await storage.persisted()) return true
    const granted = await storage.persist()
    if (!granted) log.info('[storage] the browser did not grant persistent storage')
    return granted
  } catch (error) {
    log.warn('[storage] asking for persistent storage failed', error)
    return false
  }
}
