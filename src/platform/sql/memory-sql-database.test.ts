/*
 * Checks the queued SQL database over an in-memory SQLite connection, from opening and versioning
 * to rows, batches, transactions and closing. Before a test runs, a new factory is built and
 * `pos.db` is opened at version 1 with the items table, so no rows carry over between tests. A
 * test that opens the same name again has to close its handle first, because the factory refuses a
 * name whose handle is still open. Results are read back through the database itself, so the
 * checks see what SQLite holds once a call has settled.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemorySqlFactory } from './memory-sql-database.ts'
import { SqlError, type SqlDatabase, type SqlExecutor } from './sql-database.ts'

/**
 * Takes the executor rather than the database, so it serves both as the `onCreate` step and as a
 * call inside another step. `id` is SQLite's row id under another name, which is why `insert`
 * returns it, and the unique `code` is what the conflict tests collide on.
 */
const createItems = async (db: SqlExecutor) => {
  await db.execute(
    'CREATE TABLE items (id INTEGER PRIMARY KEY, code TEXT UNIQUE, name TEXT, qty INTEGER DEFAULT 0)',
  )
}

describe('memory SqlDatabase', () => {
  let factory: ReturnType<typeof createMemorySqlFactory>
  let db: SqlDatabase

  beforeEach(async () => {
    factory = createMemorySqlFactory()
    db = await factory.open('pos.db', { version: 1, onCreate: createItems })
  })

  describe('opening', () => {
    it('creates a new file once, keeps the version and upgrades an older one', async () => {
      // Records which steps ran, so the check at the end also proves that `onCreate` stayed silent
      // on both reopenings.
      const calls: string[] = []
      await db.insert('items', { code: 'A', name: 'Teh' })
      // Closing frees the name but leaves the connection in the factory's map, which is how the
      // row is still there for the next open.
      await db.close()

      const same = await factory.open('pos.db', {
        version: 1,
        onCreate: async () => void calls.push('create'),
      })
      expect(await same.rawQuery('SELECT name FROM items')).toEqual([{ name: 'Teh' }])
      await same.close()

      // Going from 1 to 3 is a single `onUpgrade` call with both ends given, not one call for each
      // version between.
      const upgraded = await factory.open('pos.db', {
        version: 3,
        onCreate: async () => void calls.push('create'),
        onUpgrade: async (tx, from, to) => {
          calls.push(`upgrade ${from}->${to}`)
          await tx.execute("ALTER TABLE items ADD COLUMN note TEXT DEFAULT 'none'")
        },
      })
      expect(calls).toEqual(['upgrade 1->3'])
      expect(await upgraded.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }])
      const columns = await upgraded.rawQuery('PRAGMA table_info(items)')
      // SQLite reports a default as the SQL text it was declared with, so the quotes are part of
      // the value.
      expect(columns.map((c) => [c.name, c.dflt_value])).toContainEqual(['note', "'none'"])
      expect(await upgraded.query('items', { columns: ['name', 'note'] })).toEqual([
        { name: 'Teh', note: 'none' },
      ])
    })

    it('leaves the version of a file a later build wrote as it is', async () => {
      await db.close()
      // Raises the stored version to 4, so that the next open, at 2, is the older build.
      const later = await factory.open('pos.db', { version: 4, onUpgrade: async () => {} })
      await later.close()
      const older = await factory.open('pos.db', {
        version: 2,
        // If this step were run, its rejection would fail the open, so reaching the next check
        // already shows it was skipped.
        onUpgrade: () => Promise.reject(new Error('no step runs on a newer file')),
      })
      expect(await older.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 4 }])
      await older.close()
    })

    it('leaves nothing behind when the creation step fails, and creates again next time', async () => {
      const fresh = createMemorySqlFactory()
      const failing = fresh.open('x.db', {
        version: 2,
        // The first statement succeeds and the second is a syntax error, so there is a real table
        // to undo when the step fails.
        onCreate: async (tx) => {
          await createItems(tx)
          await tx.execute('CREATE TABLE broken (')
        },
      })
      await expect(failing).rejects.toBeInstanceOf(SqlError)

      let created = 0
      // The failed open has freed the name, and the factory hands out the same in-memory
      // connection again. A table or version left by the first try would therefore show up here.
      const again = await fresh.open('x.db', {
        version: 2,
        onCreate: async (tx, version) => {
          created = version
          // An empty schema proves the rollback. Had `items` stayed, `createItems` below would
          // fail on the existing table too.
          const tables = await tx.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")
          expect(tables).toEqual([])
          await createItems(tx)
        },
      })
      expect(created).toBe(2)
      expect(await again.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }])
    })

    it('refuses a second handle on an open database and a bad version', async () => {
      // `pos.db` is still open from the setup, so the name is refused before any version is looked
      // at.
      await expect(factory.open('pos.db', { version: 1 })).rejects.toThrow('already open')
      await expect(factory.open('other.db', { version: 0 })).rejects.toThrow('positive integer')
      // The refused open just above must not leave `other.db` marked as open, or this valid one
      // would fail as well.
      await expect(factory.open('other.db', { version: 1 })).resolves.toBeDefined()
    })

    it('keeps each factory separate', async () => {
      await db.insert('items', { code: 'A' })
      // The same file name in another factory leads to another connection, so the row just
      // inserted is not in it.
      const other = await createMemorySqlFactory().open('pos.db', { version: 1, onCreate: createItems })
      expect(await other.rawQuery('SELECT * FROM items')).toEqual([])
    })
  })

  describe('rows', () => {
    it('inserts with a conflict rule and returns the row id', async () => {
      expect(await db.insert('items', { code: 'A', name: 'Teh' })).toBe(1)
      expect(await db.insert('items', { code: 'B', name: 'Kopi' })).toBe(2)
      // The row collides with itself on both `id` and `code`, so it is replaced in place and keeps
      // id 1.
      expect(await db.insert('items', { id: 1, code: 'A', name: 'Teh manis' }, 'replace')).toBe(1)
      // An ignored insert writes nothing and must return 0, not the id 2 left over from the last
      // insert that landed.
      expect(await db.insert('items', { code: 'B', name: 'ignored' }, 'ignore')).toBe(0)
      // 2067 is SQLite's extended code for a unique constraint: the primary code 19 plus 8 * 256.
      await expect(db.insert('items', { code: 'B', name: 'dup' })).rejects.toMatchObject({
        name: 'SqlError',
        message: expect.stringContaining('UNIQUE constraint failed: items.code'),
        resultCode: 2067,
      })
      expect(await db.query('items', { columns: ['id', 'name'], orderBy: 'id' })).toEqual([
        { id: 1, name: 'Teh manis' },
        { id: 2, name: 'Kopi' },
      ])
    })

    it('replaces a row that collides on a unique column with a new id', async () => {
      await db.insert('items', { code: 'A', name: 'first' })
      // No id is given, so the new row gets the next one, 1 + 1 = 2, and the old row is deleted
      // because its `code` collides.
      const id = await db.insert('items', { code: 'A', name: 'second' }, 'replace')
      expect(id).toBe(2)
      expect(await db.rawQuery('SELECT id, name FROM items')).toEqual([{ id: 2, name: 'second' }])
    })

    // Each case holds a title, the change to run and the expected count. They run against
    // quantities 0, 1 and 4, so `qty < 2` matches A and B and gives 2.
    it.each([
      ['update of two', (d: SqlDatabase) => d.update('items', { qty: 5 }, 'qty < ?', [2]), 2],
      ['update of none', (d: SqlDatabase) => d.update('items', { qty: 5 }, 'code = ?', ['Z']), 0],
      ['update of all', (d: SqlDatabase) => d.update('items', { name: null }), 3],
      ['delete of one', (d: SqlDatabase) => d.delete('items', 'code = ?', ['C']), 1],
      ['delete of all', (d: SqlDatabase) => d.delete('items'), 3],
      ['delete of none', (d: SqlDatabase) => d.delete('items', 'id > ?', [99]), 0],
    ])('%s returns the count of rows touched', async (_, change, count) => {
      for (const [code, qty] of [
        ['A', 0],
        ['B', 1],
        ['C', 4],
      ] as const)
        await db.insert('items', { code, qty })
      expect(await change(db)).toBe(count)
      // the count is of this statement alone, not of the inserts before it
      expect(await db.update('items', { qty: 9 }, 'id = ?', [-1])).toBe(0)
    })

    it('binds every argument, so text that looks like SQL stays text', async () => {
      const sneaky = "x'); DROP TABLE items; --"
      await db.insert('items', { code: sneaky, name: 'a"b' })
      expect(await db.query('items', { where: 'code = ?', whereArgs: [sneaky], columns: ['name'] })).toEqual([
        { name: 'a"b' },
      ])
      // Pasted into the statement, this text would turn the condition into one that is true for
      // the stored row. Bound, it is compared with `code` and matches nothing.
      expect(await db.query('items', { where: 'code = ?', whereArgs: ["' OR 1=1 --"] })).toEqual([])
      // A count of 1 also shows that the table outlived the text with DROP TABLE in it.
      expect(await db.rawQuery('SELECT count(*) AS n FROM items')).toEqual([{ n: 1 }])
    })

    it('keeps blobs, nulls, wide integers and limits', async () => {
      await db.execute('CREATE TABLE kinds (b BLOB, n TEXT, big INTEGER, r REAL)')
      const blob = new Uint8Array([0, 1, 255])
      // The wide number is 2^53 - 1, the largest integer up to which a JavaScript number is exact.
      // It needs more than 32 bits, so narrowing on the way in or out would change it.
      await db.insert('kinds', { b: blob, n: null, big: 9_007_199_254_740_991, r: 1.5 })
      await db.insert('kinds', { b: null, n: 'x', big: -1, r: 0 })
      // Descending order puts the wide number before -1, so the limit of 1 picks the first row.
      const [row] = await db.query('kinds', { limit: 1, orderBy: 'big DESC' })
      expect(row).toEqual({ b: blob, n: null, big: 9_007_199_254_740_991, r: 1.5 })
      // Zero is falsy in JavaScript, yet it has to reach SQLite as a limit and not be taken for no
      // limit.
      expect(await db.query('kinds', { limit: 0 })).toEqual([])
    })

    it('rejects a failing statement with SQLite’s error and stays usable', async () => {
      await expect(db.execute('SELEC 1')).rejects.toMatchObject({
        name: 'SqlError',
        message: expect.stringContaining('syntax error'),
      })
      await expect(db.rawQuery('SELECT * FROM missing')).rejects.toThrow('no such table: missing')
      await expect(db.update('items', {})).rejects.toThrow('without values')
      // Runs on the same handle after three rejections, so a queue left stuck by a failed call
      // would show here.
      expect(await db.rawQuery('SELECT 1 AS one')).toEqual([{ one: 1 }])
    })
  })

  describe('batches and transactions', () => {
    it('lands a batch whole, or not at all', async () => {
      await db.batch([
        { sql: 'INSERT INTO items (code) VALUES (?)', args: ['A'] },
        { sql: 'INSERT INTO items (code) VALUES (?)', args: ['B'] },
      ])
      // C goes in first and the second A then breaks the unique rule, so C has to be undone along
      // with the failed statement.
      await expect(
        db.batch([
          { sql: 'INSERT INTO items (code) VALUES (?)', args: ['C'] },
          { sql: 'INSERT INTO items (code) VALUES (?)', args: ['A'] },
        ]),
      ).rejects.toBeInstanceOf(SqlError)
      expect(await db.rawQuery('SELECT code FROM items ORDER BY code')).toEqual([
        { code: 'A' },
        { code: 'B' },
      ])
    })

    it('runs a repeated statement text with each row’s own arguments, and several statements in one text', async () => {
      // One shared string, so the batch meets the same text again with other statements in between
      // and must bind each row's own values.
      const insert = 'INSERT INTO items (code, name, qty) VALUES (?, ?, ?)'
      await db.batch([
        { sql: insert, args: ['A', 'Teh', 2] },
        { sql: 'INSERT INTO items (code) VALUES (?) RETURNING id', args: ['B'] },
        // a statement run again without arguments binds none of the earlier ones
        { sql: 'INSERT INTO items (code) VALUES (?) RETURNING id' },
        { sql: insert, args: ['C', 'Kopi', 5] },
        {
          sql: "UPDATE items SET qty = qty + 1 WHERE code = 'A'; UPDATE items SET name = 'Susu' WHERE code = 'B'",
        },
        { sql: insert, args: ['D', null, 0] },
      ])
      // A starts at 2 and gains 1. The third row has a null code because its parameter was left
      // unbound, and a unique column accepts null. B keeps the default quantity 0 and takes its
      // name from the second update in the shared text.
      expect(await db.rawQuery('SELECT code, name, qty FROM items ORDER BY id')).toEqual([
        { code: 'A', name: 'Teh', qty: 3 },
        { code: 'B', name: 'Susu', qty: 0 },
        { code: null, name: null, qty: 0 },
        { code: 'C', name: 'Kopi', qty: 5 },
        { code: 'D', name: null, qty: 0 },
      ])
    })

    it('runs every statement of a text in a batch, repeated or not', async () => {
      await db.batch([
        {
          sql: "INSERT INTO items (code) VALUES (?); INSERT INTO items (code) VALUES ('tail')",
          args: ['head'],
        },
        { sql: 'INSERT INTO items (code, qty) VALUES (?, ?)', args: ['x', 1] },
        { sql: 'INSERT INTO items (code, qty) VALUES (?, ?)', args: ['y', 2] },
        { sql: 'UPDATE items SET qty = qty + 10' },
        { sql: 'INSERT INTO items (code, qty) VALUES (?, ?)', args: ['z', 3] },
      ])
      // The update runs after four inserts: 0 + 10 for head and tail, 1 + 10 for x, 2 + 10 for y.
      // The row z comes later in the batch and keeps its 3, so the order of statements is held.
      expect(await db.rawQuery('SELECT code, qty FROM items ORDER BY id')).toEqual([
        { code: 'head', qty: 10 },
        { code: 'tail', qty: 10 },
        { code: 'x', qty: 11 },
        { code: 'y', qty: 12 },
        { code: 'z', qty: 3 },
      ])
    })

    it('commits with the body’s value and rolls back when it throws', async () => {
      const id = await db.transaction(async (tx) => tx.insert('items', { code: 'A' }))
      expect(id).toBe(1)
      const failure = new Error('stop')
      // The rejection must be the very error the body threw, not a wrapper around it, so callers
      // can recognise their own errors.
      await expect(
        db.transaction(async (tx) => {
          await tx.insert('items', { code: 'B' })
          await tx.update('items', { qty: 7 }, 'code = ?', ['A'])
          throw failure
        }),
      ).rejects.toBe(failure)
      // Here the body does not throw by itself: the failed statement's error passes through it and
      // triggers the same rollback.
      await expect(
        db.transaction(async (tx) => {
          await tx.insert('items', { code: 'C' })
          await tx.insert('items', { code: 'A' })
        }),
      ).rejects.toBeInstanceOf(SqlError)
      // Quantity 0 shows that the update to 7 was undone, not just the inserts of B and C.
      expect(await db.rawQuery('SELECT code, qty FROM items')).toEqual([{ code: 'A', qty: 0 }])
    })

    it('lets no other call land in the middle of a transaction', async () => {
      let release!: () => void
      // Holds the transaction open after its insert until the test calls `release`, which the
      // promise sets at once.
      const gate = new Promise<void>((resolve) => (release = resolve))
      const seen: string[] = []
      const tx = db.transaction(async (t) => {
        await t.insert('items', { code: 'in-tx' })
        await gate
        seen.push(...(await t.rawQuery('SELECT code FROM items')).map((r) => String(r.code)))
        throw new Error('undo')
      })
      // Asked for while the transaction is still open, so this insert has to wait in the queue,
      // and the read below waits behind it.
      const outside = db.insert('items', { code: 'outside' }).then((id) => {
        seen.push(`outside landed as ${id}`)
      })
      const reader = db.rawQuery('SELECT code FROM items').then((rows) => seen.push(`read ${rows.length}`))
      // Gives the two waiting calls time to slip in, if they could, before checking that neither
      // has.
      await new Promise((r) => setTimeout(r, 20))
      expect(seen).toEqual([])
      release()
      await expect(tx).rejects.toThrow('undo')
      await Promise.all([outside, reader])
      // The transaction saw just its own row. Its insert was then undone, so the outside one
      // starts from an empty table with id 1, and the read queued after it finds one row.
      expect(seen).toEqual(['in-tx', 'outside landed as 1', 'read 1'])
    })

    it('fails fast, rolled back, when its body waits on the database outside the transaction', async () => {
      const started = Date.now()
      const tx = db.transaction(async (t) => {
        await t.insert('items', { code: 'in-tx' })
        // the mistake: the outer handle waits for this very transaction to end
        await db.query('items')
      })
      await expect(tx).rejects.toThrow(/rolled back: its body waited on the database outside the transaction/)
      // The bound lies well under the test's own limit of 15 s, so the transaction must give up by
      // itself.
      expect(Date.now() - started).toBeLessThan(8_000)
      // nothing of it stays, and the next writer gets through
      expect(await db.insert('items', { code: 'next' })).toBeGreaterThan(0)
      expect((await db.query('items')).map((r) => r.code)).toEqual(['next'])
    }, 15_000)

    it('lets a long transaction that keeps issuing statements finish while a call waits', async () => {
      // Eight rounds with a pause of 500 ms take at least 4 s, with a call waiting throughout.
      // Statements keep arriving, so this must not be mistaken for a body stuck on the outer
      // handle.
      const tx = db.transaction(async (t) => {
        for (let i = 0; i < 8; i++) {
          await t.insert('items', { code: `in-${i}` })
          await new Promise((r) => setTimeout(r, 500))
        }
      })
      const waiting = db.insert('items', { code: 'after' })
      await tx
      await waiting
      // Eight rows from the transaction and one from the call that waited.
      expect(await db.query('items')).toHaveLength(9)
    }, 15_000)

    it('refuses statements on a transaction that has ended', async () => {
      // Carries the executor out of the body, as a caller might by mistake.
      let kept!: SqlExecutor
      await db.transaction(async (tx) => {
        kept = tx
      })
      // Outside its transaction the statement would be covered by no commit or rollback, so it is
      // refused and the table stays empty.
      await expect(kept.insert('items', { code: 'late' })).rejects.toThrow('transaction already ended')
      expect(await db.query('items')).toEqual([])
    })
  })

  it('refuses calls after close and keeps the data for the next open', async () => {
    await db.insert('items', { code: 'A' })
    await db.close()
    await expect(db.query('items')).rejects.toThrow('closed')
    // The stored version is already 1, so `onCreate` does not run; creating `items` a second time
    // would fail the open.
    const again = await factory.open('pos.db', { version: 1, onCreate: createItems })
    expect(await again.query('items', { columns: ['code'] })).toEqual([{ code: 'A' }])
  })
})
