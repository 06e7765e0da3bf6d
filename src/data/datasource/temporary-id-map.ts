import type { TemporaryIdKind } from '../../core/queue/temporary-id-kind.ts'
import type { SqlExecutor } from '../../platform/sql/sql-database.ts'

export const TEMPORARY_IDS = 'temporary_ids'

/** A record made offline under a temporary id: a product, a category, or a cashier session opened offline. */
export type TemporaryIdMapKind = TemporaryIdKind | 'cashierSession'

export const temporaryIdsTableSql = `CREATE TABLE ${TEMPORARY_IDS} (
    kind TEXT NOT NULL,
    temp_id INTEGER NOT NULL,
    server_id INTEGER NOT NULL,
    PRIMARY KEY (kind, temp_id)
  )`

/**
 * Beside the caches: which server id each record created offline got once its add went through, so an
 * edit or delete a screen makes later under the temporary id goes to the record the server knows (and
 * a cash outflow of a session opened offline goes to the session the server made of it).
 */
export class TemporaryIdMap {
  constructor(private readonly db: () => Promise<SqlExecutor>) {}

  async remember(kind: TemporaryIdMapKind, tempId: number, serverId: number): Promise<void> {
    await (await this.db()).insert(TEMPORARY_IDS, { kind, temp_id: tempId, server_id: serverId }, 'replace')
  }

  /** The server's id for that temporary one; null while its add has not gone through. */
  async serverIdOf(kind: TemporaryIdMapKind, tempId: number): Promise<number | null> {
    const rows = await (
      await this.db()
    ).query(TEMPORARY_IDS, {
      where: 'kind = ? AND temp_id = ?',
      whereArgs: [kind, tempId],
    })
    const id = rows[0]?.server_id
    return typeof id === 'number' ? id : null
  }

  /** The server's id when `id` is a temporary one with a known server id, else `id` itself. */
  async resolve(kind: TemporaryIdMapKind, id: number): Promise<number> {
    if (id >= 0) return id
    return (await this.serverIdOf(kind, id)) ?? id
  }
}
