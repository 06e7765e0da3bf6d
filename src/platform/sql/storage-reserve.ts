import { createLogger } from '../../shared/logger.ts'

const log = createLogger('StorageReserve')

/// <reference lib="webworker" />

const MIB = 1024 * 1024

/** What the reserve holds while the device has room: a start-up's needs and some sales. */
export const RESERVE_BYTES = 4 * MIB
/** Given back at a time when the storage refuses a write: room for a start and a few sales. */
const RELEASE_STEP = 1 * MIB
/** Below this much free space, as the browser tells it, a write may fail: a step is given back first. */
const LOW_FREE_BYTES = 2 * MIB
/** The reserve is filled only when the device has this much more room than it takes. */
const FILL_MARGIN = 16 * MIB
/** How often the worker asks the browser for the free space before a statement. */
const LOOK_EVERY_MS = 2_000
/**
 * How often a reserve drawn on is filled again while the browser tells of room, and how long after a
 * step went back: the estimate may tell of room the disk does not have, and a refill at once would
 * take back the room just given and read the device as not full a moment after it refused a write.
 */
const FILL_EVERY_MS = 30_000

export interface StorageAccess {
  estimate(): Promise<{ usage?: number; quota?: number }>
  getDirectory(): Promise<FileSystemDirectoryHandle>
}

/** Whether the error is the browser refusing to store more. */
export function isQuotaExceeded(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError'
}

/**
 * A file of the database worker's own, filled beside the database pool while the device has room
 * and given back a step at a time when its storage is full: the pool needs a little room to open,
 * the staff member on duty is written when they go on duty, the queue writes as it sends, and a sale
 * kept offline needs a page or two. Without it a full device could not open the app at all, and the
 * sales waiting on it would be out of its reach. Its last step is kept for that: once the storage is
 * full and only the last step is left, no more sales are to be kept offline. Filled again once the
 * browser tells of ample room, and a reserve found drawn on at a start without room counts as full.
 */
export class StorageReserve {
  private lastLook = -Infinity
  private lastChange = -Infinity
  private givenBack = false
  /** The reserve file's size as last seen or set; null while no file was found. */
  private held: number | null = null
  private looked = false

  constructor(
    private readonly fileName: string,
    private readonly storage: StorageAccess | undefined = globalThis.navigator?.storage,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Whether the reserve has been drawn on and not filled again: the storage refused, or was about to. */
  get drawn(): boolean {
    return this.givenBack
  }

  /** Whether a sale may still be kept offline: not once the storage is full and only the last step is left. */
  get roomForSales(): boolean {
    return !this.givenBack || (this.held ?? 0) > RELEASE_STEP
  }

  /**
   * Asks the browser for the free space (at most every 2 s unless `force`): a step goes back when it
   * runs low; with ample room a reserve not whole is filled (at most every 30 s). At the first look a
   * reserve that an earlier run drew on, and that could not be filled now, counts as drawn on.
   */
  async look(force = false): Promise<void> {
    const at = this.now()
    if (!force && at - this.lastLook < LOOK_EVERY_MS) return
    this.lastLook = at
    try {
      if (!this.looked) this.held = await this.size()
      const estimate = await this.storage?.estimate()
      if (estimate?.usage === undefined || estimate.quota === undefined) return
      const free = estimate.quota - estimate.usage
      if (free < LOW_FREE_BYTES) await this.giveBack()
      else if ((this.held ?? 0) < RESERVE_BYTES && free >= RESERVE_BYTES + FILL_MARGIN) await this.fill(at)
    } catch (error) {
      // the reserve is a help, never a reason for a statement to fail
      log.warn(`[storage] the reserve could not be looked after: ${String(error)}`)
    } finally {
      if (!this.looked) {
        this.looked = true
        if (this.held !== null && this.held < RESERVE_BYTES) this.givenBack = true
      }
    }
  }

  /** Gives a step of the reserve back to the device; whether there was any left to give. */
  async giveBack(): Promise<boolean> {
    try {
      const file = await this.file(false)
      if (!file) return false
      const access = await file.createSyncAccessHandle()
      try {
        const held = access.getSize()
        if (held === 0) return false
        this.held = Math.max(0, held - RELEASE_STEP)
        access.truncate(this.held)
        access.flush()
      } finally {
        access.close()
      }
      this.givenBack = true
      this.lastChange = this.now()
      log.warn('[storage] the device storage is full: a step of the reserve was given back')
      return true
    } catch (error) {
      log.warn(`[storage] the reserve could not be given back: ${String(error)}`)
      return false
    }
  }

  /** Fills the reserve whole; the storage is no longer full once it took it. */
  private async fill(at: number): Promise<void> {
    if (at - this.lastChange < FILL_EVERY_MS) return
    this.lastChange = at
    const file = await this.file(true)
    if (!file) return
    const access = await file.createSyncAccessHandle()
    try {
      if (access.getSize() < RESERVE_BYTES) access.truncate(RESERVE_BYTES)
      access.flush()
    } finally {
      access.close()
    }
    this.held = RESERVE_BYTES
    this.givenBack = false
  }

  private async size(): Promise<number | null> {
    const file = await this.file(false)
    if (!file) return null
    return (await file.getFile()).size
  }

  private async file(make: boolean): Promise<FileSystemFileHandle | null> {
    const root = await this.storage?.getDirectory()
    if (!root) return null
    try {
      return await root.getFileHandle(this.fileName, { create: make })
    } catch {
      return null
    }
  }
}
