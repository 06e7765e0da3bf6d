import { QueuedSqlDatabase } from './queued-sql-database.ts'
import type { SqlDatabaseFactory } from './sql-database.ts'
import type { SqlEngine } from './sql-engine.ts'
import { SqliteConnection } from './sqlite-connection.ts'
import { loadSqlite } from './sqlite-module.ts'

/**
 * Databases held in memory by the real sqlite-wasm engine, for Node and tests. A name keeps its
 * data for the life of the factory, so closing and opening again (with a newer version, say)
 * behaves like reopening a file; a fresh factory starts empty.
 */
export function createMemorySqlFactory() {
  const connections = new Map<string, Promise<SqliteConnection>>()
  // two handles on one connection would interleave their transactions
  const open = new Set<string>()

  const connectionFor = (name: string) => {
    let connection = connections.get(name)
    if (!connection) {
      connection = loadSqlite().then(
        (sqlite3) => new SqliteConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')),
      )
      connection.catch(() => connections.delete(name))
      connections.set(name, connection)
    }
    return connection
  }

  return {
    async open(name, options) {
      if (open.has(name)) throw new Error(`database ${name} is already open`)
      open.add(name)
      try {
        const connection = await connectionFor(name)
        const engine: SqlEngine = {
          run: async (sql, args) => connection.run(sql, args),
          select: async (sql, args) => connection.select(sql, args),
          batch: async (statements) => connection.batch(statements),
          // the data outlives the handle, as a file would
          close: async () => {
            open.delete(name)
          },
        }
        return await QueuedSqlDatabase.open(name, engine, options)
      } catch (error) {
        open.delete(name)
        throw error
      }
    },
  } satisfies SqlDatabaseFactory
}
