import type { SqlValue } from '../../platform/sql/sql-database.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import type { DatabaseHelper } from './database-helper.ts'

const TABLE = 'pending_uploads'
/** The payload member of a queued catalogue change that names its photo here. */
export const UPLOAD_REFERENCE = 'image_upload_id'

function bytesOf(value: SqlValue | undefined): Uint8Array | null {
  return value instanceof Uint8Array ? value : null
}

/**
 * The photos of catalogue changes waiting in the queue, kept in the database (not in memory) so a
 * reload or a closed app loses none of them before they are sent.
 */
export class PendingUploadLocalDatasource {
  private readonly helper: DatabaseHelper
  private readonly clock: Clock

  constructor(options: { database: DatabaseHelper; clock?: Clock }) {
    this.helper = options.database
    this.clock = options.clock ?? systemClock
  }

  private get db(): DatabaseHelper {
    return this.helper
  }

  /** Keeps the file and gives the id a queued row names it by; throws when it cannot be written. */
  async save(file: File): Promise<string> {
    const id = `upload_${crypto.randomUUID()}`
    const bytes = new Uint8Array(await file.arrayBuffer())
    await this.db.insert(TABLE, {
      id,
      file_name: file.name || 'image',
      mime_type: file.type || 'application/octet-stream',
      bytes,
      created_at: this.clock.now(),
    })
    return id
  }

  /** The file as it was kept, or null when there is none under that id. */
  async load(id: string): Promise<File | null> {
    const [row] = await this.db.query(TABLE, { where: 'id = ?', whereArgs: [id] })
    const bytes = bytesOf(row?.bytes)
    if (!row || !bytes) return null
    return new File([bytes as Uint8Array<ArrayBuffer>], String(row.file_name), {
      type: String(row.mime_type),
    })
  }

  async delete(id: string): Promise<void> {
    await this.db.delete(TABLE, 'id = ?', [id])
  }

  /**
   * Removes every photo that no unsent queued row names any more (its change was sent, dropped or
   * replaced by a later photo). Gives how many went.
   */
  async deleteUnreferenced(): Promise<number> {
    const database = await this.db.database
    const kept = await database.query(TABLE, { columns: ['id'] })
    if (kept.length === 0) return 0
    const named = new Set<string>()
    for (const data of await this.db.pendingTransactions.payloadsNotCompleted()) {
      if (typeof data !== 'string' || !data.includes(UPLOAD_REFERENCE)) continue
      try {
        const id = (JSON.parse(data) as Record<string, unknown>)[UPLOAD_REFERENCE]
        if (typeof id === 'string') named.add(id)
      } catch {
        // an unreadable row names nothing
      }
    }
    let removed = 0
    for (const row of kept) {
      if (named.has(String(row.id))) continue
      removed += await this.db.delete(TABLE, 'id = ?', [row.id])
    }
    return removed
  }
}
