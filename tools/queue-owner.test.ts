/*
 * Reads the app's sources as text and checks which files hold two queue-related patterns. It walks
 * src, skips test files, strips comments, and compares the matching paths with a fixed list. An
 * extra file fails the check, and so does an expected one that no longer matches.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [relative(root, path)] : []
  })
}

/** The app's files (tests aside) whose code, comments aside, holds the text. */
function filesHolding(pattern: RegExp): string[] {
  return sourceFiles(join(root, 'src')).filter((file) => {
    const code = readFileSync(join(root, file), 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/^\s*\/\/.*$/gm, '')
    // Patterns must carry no g flag: test() would then resume at the last match's position in the
    // next file.
    return pattern.test(code)
  })
}

describe('the queue has one owner', () => {
  it('only the store names the queue table in a statement (the schema aside)', () => {
    expect(filesHolding(/\bpending_transactions\b(?!_)/)).toEqual([
      'src/data/datasource/database-schema.ts',
      'src/data/datasource/pending-transaction-store.ts',
    ])
  })

  it('only the outcome module writes the prefix of a row failed for good', () => {
    expect(filesHolding(/PERMANENT_FAILURE:/)).toEqual(['src/sync/queue-outcome.ts'])
  })
})
