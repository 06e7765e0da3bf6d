import type { ConflictRule, QueryOptions, SqlRow, SqlStatement, SqlValue } from './sql-database.ts'

/**
 * The statements behind the table helpers. Table and column names come from our own code and are
 * quoted as identifiers; every value is a bound argument. `where`, `orderBy` and query columns are
 * SQL fragments written by the caller, as with any query builder.
 */
export class SqlBuilder {
  static insert(table: string, values: SqlRow, conflict?: ConflictRule): SqlStatement {
    const verb =
      conflict === 'replace' ? 'INSERT OR REPLACE' : conflict === 'ignore' ? 'INSERT OR IGNORE' : 'INSERT'
    const columns = Object.keys(values)
    if (!columns.length) return { sql: `${verb} INTO ${quoteName(table)} DEFAULT VALUES`, args: [] }
    return {
      sql: `${verb} INTO ${quoteName(table)} (${columns.map(quoteName).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      args: columns.map((c) => values[c]!),
    }
  }

  static update(
    table: string,
    values: SqlRow,
    where?: string,
    whereArgs: readonly SqlValue[] = [],
  ): SqlStatement {
    const columns = Object.keys(values)
    if (!columns.length) throw new Error(`update of ${table} without values`)
    return {
      sql: `UPDATE ${quoteName(table)} SET ${columns.map((c) => `${quoteName(c)} = ?`).join(', ')}${whereClause(where)}`,
      args: [...columns.map((c) => values[c]!), ...whereArgs],
    }
  }

  static delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): SqlStatement {
    return { sql: `DELETE FROM ${quoteName(table)}${whereClause(where)}`, args: [...whereArgs] }
  }

  static query(table: string, options: QueryOptions = {}): SqlStatement {
    const columns = options.columns?.length ? options.columns.join(', ') : '*'
    const args: SqlValue[] = [...(options.whereArgs ?? [])]
    let sql = `SELECT ${columns} FROM ${quoteName(table)}${whereClause(options.where)}`
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`
    if (options.limit !== undefined) {
      sql += ' LIMIT ?'
      args.push(options.limit)
    }
    return { sql, args }
  }
}

function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`
}

function whereClause(where: string | undefined): string {
  return where ? ` WHERE ${where}` : ''
}
