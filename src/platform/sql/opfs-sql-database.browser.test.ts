/*
 * Runs the worker-backed database in a real browser, on files in the origin-private file system. A
 * test starts a worker on a randomly named pool and opens files through a factory on the page
 * side. Reloads, crashes and second tabs are played by terminating a worker or starting another
 * under the same pool name, since that name decides which files and which lock are used. Workers
 * are collected as they start and terminated after the test, which lets go of their pools.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { opfsPageSize } from './opfs-page-size.ts'
import { createOpfsSqlFactory, startDatabaseWorker } from './opfs-sql-database.ts'
import { DatabaseInUseError, SqlError, type OpenOptions } from './sql-database.ts'

const schema: OpenOptions = {
  version: 1,
  // `body` is both required and unique, so later tests can break either rule.
  onCreate: async (db) => {
    await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL UNIQUE, data BLOB)')
  },
}

describe('OPFS SqlDatabase', () => {
  const workers: Worker[] = []
  // each test gets its own pool, as if it were its own origin
  const pool = () => `test-${crypto.randomUUID().slice(0, 8)}`
  // Workers started here are put on the list, so that a failing test leaves none running.
  const start = (name: string) => {
    const worker = startDatabaseWorker(name)
    workers.push(worker)
    return worker
  }

  afterEach(() => {
    // `splice(0)` empties the list while handing it over, so the next test starts with none.
    // Terminating a worker that has already gone does nothing.
    for (const worker of workers.splice(0)) worker.terminate()
  })

  it('keeps rows in the file across a closed handle and a new worker', async () => {
    const name = pool()
    const first = start(name)
    const db = await createOpfsSqlFactory(first).open('pos.db', schema)
    expect(await db.insert('notes', { body: 'satu', data: new Uint8Array([1, 2, 3]) })).toBe(1)
    expect(await db.insert('notes', { id: 1, body: 'satu lagi' }, 'replace')).toBe(1)
    await db.batch([{ sql: 'INSERT INTO notes (body) VALUES (?)', args: ['dua'] }])
    await db.close()

    // Uses the same worker, which still holds the pool; just the file was closed. A rejecting
    // `onCreate` makes the open fail if the file is taken for a new one.
    const again = await createOpfsSqlFactory(first).open('pos.db', {
      ...schema,
      onCreate: () => Promise.reject(new Error('the file is not new')),
    })
    expect(await again.rawQuery('SELECT body FROM notes ORDER BY id')).toEqual([
      { body: 'satu lagi' },
      { body: 'dua' },
    ])

    // what a reload does: the worker goes away and a new one opens the same pool
    first.terminate()
    // The new worker waits for the lock that the terminated one gives up as it is torn down, so no
    // pause is needed here.
    const reloaded = await createOpfsSqlFactory(start(name)).open('pos.db', {
      version: 2,
      onUpgrade: (tx) => tx.execute('ALTER TABLE notes ADD COLUMN at INTEGER DEFAULT 7'),
    })
    // The row was written before the column existed, so it reads as the declared default, 7.
    expect(
      await reloaded.query('notes', { columns: ['body', 'at'], where: 'id = ?', whereArgs: [2] }),
    ).toEqual([{ body: 'dua', at: 7 }])
    expect(await reloaded.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }])

    // a tab closed or crashed with the file open: what was committed is there on the next start
    await reloaded.insert('notes', { body: 'tiga' })
    await reloaded.transaction(async (tx) => {
      await tx.execute("UPDATE notes SET body = 'dua lagi' WHERE id = 2")
      await tx.execute('DELETE FROM notes WHERE id = 1')
    })
    // The last worker started is the one behind `reloaded`. It goes without a close, so the next
    // start has to work from what the commits left.
    workers.at(-1)!.terminate()
    const afterCrash = await createOpfsSqlFactory(start(name)).open('pos.db', {
      version: 2,
      onUpgrade: () => Promise.reject(new Error('the file is at version 2')),
    })
    // Row 1 was deleted, row 2 renamed and row 3 inserted, all before the worker went.
    expect(await afterCrash.rawQuery('SELECT body FROM notes ORDER BY id')).toEqual([
      { body: 'dua lagi' },
      { body: 'tiga' },
    ])
  })

  it('makes new files with large pages and leaves a file made with other pages as it is', async () => {
    const worker = start(pool())
    const db = await createOpfsSqlFactory(worker).open('pos.db', schema)
    expect(await db.rawQuery('PRAGMA page_size')).toEqual([{ page_size: opfsPageSize }])
    await db.close()

    // a file an earlier build made with SQLite's default pages and a rollback journal
    const small = await createOpfsSqlFactory(worker).open('old.db', { version: 1 })
    // SQLite cannot change the page size of a file in write-ahead mode, so the journal is switched
    // first. The new size is then applied by VACUUM, which rewrites the file.
    await small.execute('PRAGMA journal_mode = DELETE')
    await small.execute('PRAGMA page_size = 4096')
    await small.execute('VACUUM')
    await small.execute('CREATE TABLE t (a)')
    await small.close()
    const reopened = await createOpfsSqlFactory(worker).open('old.db', { version: 1 })
    // Opening asks for the large size again, but that has no effect on a file that already has
    // content.
    expect(await reopened.rawQuery('PRAGMA page_size')).toEqual([{ page_size: 4096 }])
    expect(await reopened.rawQuery('SELECT name FROM sqlite_master')).toEqual([{ name: 't' }])
    // the write-ahead log opens only when the lock is kept from the first statement on
    expect(await reopened.rawQuery('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }])
  })

  it('carries counts, SQLite errors and rollbacks across the worker', async () => {
    const db = await createOpfsSqlFactory(start(pool())).open('pos.db', schema)
    for (const body of ['a', 'b', 'c']) await db.insert('notes', { body })
    // The condition leaves out `a`, so b and c are counted.
    expect(await db.update('notes', { data: new Uint8Array([9]) }, 'body != ?', ['a'])).toBe(2)
    expect(await db.delete('notes', 'body = ?', ['zzz'])).toBe(0)

    // Kept as one promise so both checks below look at the same rejection and the insert runs
    // once.
    const failure = db.insert('notes', { body: 'a' })
    // The worker sends its failure as a plain object, so the page has to build the error class
    // anew for this to hold.
    await expect(failure).rejects.toBeInstanceOf(SqlError)
    await expect(failure).rejects.toMatchObject({
      resultCode: 2067,
      message: expect.stringContaining('UNIQUE'),
    })

    await expect(
      db.transaction(async (tx) => {
        await tx.delete('notes')
        await tx.execute('INSERT INTO nowhere VALUES (1)')
      }),
    ).rejects.toThrow('no such table: nowhere')
    // The delete succeeds before the null body is refused, so it must be undone with the batch.
    await expect(
      db.batch([{ sql: 'DELETE FROM notes' }, { sql: 'INSERT INTO notes (body) VALUES (NULL)' }]),
    ).rejects.toThrow('NOT NULL')
    expect(await db.query('notes', { columns: ['body', 'data'], orderBy: 'body' })).toEqual([
      { body: 'a', data: null },
      { body: 'b', data: new Uint8Array([9]) },
      { body: 'c', data: new Uint8Array([9]) },
    ])
  })

  it('refuses the pool to a second tab until the first lets go', async () => {
    const name = pool()
    const holder = start(name)
    await createOpfsSqlFactory(holder).open('pos.db', schema)

    const secondTab = createOpfsSqlFactory(start(name))
    await expect(secondTab.open('pos.db', schema)).rejects.toBeInstanceOf(DatabaseInUseError)
    // A failed attempt is not kept by the worker: this open asks for the lock afresh and meets the
    // same answer.
    await expect(secondTab.open('pos.db', schema)).rejects.toBeInstanceOf(DatabaseInUseError)

    holder.terminate()
    // the first tab's handles are released a moment after it goes
    let db
    // Up to 50 tries, with 100 ms between them. An in-use error yields undefined and the loop goes
    // on, while another error ends the test at once.
    for (let attempt = 0; !db && attempt < 50; attempt++) {
      db = await secondTab.open('pos.db', schema).catch((error: unknown) => {
        if (!(error instanceof DatabaseInUseError)) throw error
        return new Promise<undefined>((resolve) => setTimeout(resolve, 100))
      })
    }
    expect(db).toBeDefined()
    // The table made by the first tab is there and empty, so the second tab opened the same file.
    expect(await db!.rawQuery('SELECT count(*) AS n FROM notes')).toEqual([{ n: 0 }])
  })

  it('reports a pool held without the tab lock as in use, and keeps its files', async () => {
    const name = pool()
    const writer = start(name)
    const db = await createOpfsSqlFactory(writer).open('pos.db', schema)
    await db.insert('notes', { body: 'tetap ada' })
    writer.terminate()

    const holder = new Worker(new URL('./pool-holder.test-worker.ts', import.meta.url), {
      type: 'module',
      name,
    })
    workers.push(holder)
    // Waits for the holder's message before going on, so the open below cannot reach the pool
    // first.
    const held = await new Promise((resolve) => (holder.onmessage = (event) => resolve(event.data)))
    expect(held).toBe('holding')

    const blocked = createOpfsSqlFactory(start(name))
    // When file handles are taken, the browser raises `NoModificationAllowedError`, which the
    // worker reports as the same in-use failure as a taken lock.
    await expect(blocked.open('pos.db', schema)).rejects.toBeInstanceOf(DatabaseInUseError)
    holder.terminate()
    let reopened
    for (let attempt = 0; !reopened && attempt < 50; attempt++) {
      reopened = await blocked.open('pos.db', schema).catch((error: unknown) => {
        if (!(error instanceof DatabaseInUseError)) throw error
        return new Promise<undefined>((resolve) => setTimeout(resolve, 100))
      })
    }
    // The row was written before the blocked start, so finding it shows that the failed attempt
    // did not delete the pool's files.
    expect(await reopened!.query('notes', { columns: ['body'] })).toEqual([{ body: 'tetap ada' }])
  })

  it('refuses a second handle on a file that is open', async () => {
    const factory = createOpfsSqlFactory(start(pool()))
    await factory.open('pos.db', schema)
    // One worker serves both opens and already has the pool, so this refusal comes from its list
    // of open names and not from the lock.
    await expect(factory.open('pos.db', schema)).rejects.toThrow('already open')
  })
})
