import type { Platform } from '../platform/platform.ts'
import type { SqlDatabase } from '../platform/sql/sql-database.ts'
import type { AppStartup } from './app-startup.ts'

export interface ProbeHarness {
  write(note: string): Promise<number>
  notes(): Promise<string[]>
}

declare global {
  interface Window {
    nuvaProbe?: ProbeHarness
  }
}

/** A file of its own beside the app's database, so a test never writes into the app's tables. */
const probeDatabaseName = 'startup_probe.db'

/** Lets browser tests write through the app's own database factory and read it back after a reload. */
export function exposeProbeHarness(platform: Platform, startup: AppStartup): void {
  let opening: Promise<SqlDatabase> | null = null
  const database = async () => {
    // after start-up, so this tab is the one that holds the database files
    if ((await startup.start()).kind !== 'ready') throw new Error('the database is not open')
    opening ??= platform.sql.open(probeDatabaseName, {
      version: 1,
      onCreate: (db) => db.execute('CREATE TABLE probe_notes (id INTEGER PRIMARY KEY, note TEXT NOT NULL)'),
    })
    return opening
  }
  window.nuvaProbe = {
    write: async (note) => (await database()).insert('probe_notes', { note }),
    notes: async () =>
      (await (await database()).query('probe_notes', { orderBy: 'id' })).map((row) => String(row.note)),
  }
}
