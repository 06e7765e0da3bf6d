import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { expect } from 'vitest'

/**
 * Compares a text with its golden file, line by line. With UPDATE_GOLDEN=1 the file is written
 * instead; a new golden file is read through by hand before it is committed.
 */
export function expectGolden(fileUrl: URL, actual: string): void {
  const path = fileUrl.pathname
  if (process.env.UPDATE_GOLDEN === '1') {
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, actual)
    return
  }
  if (!existsSync(path))
    throw new Error(`No golden file ${path}; run with UPDATE_GOLDEN=1 and read it through`)
  expect(actual.split('\n')).toEqual(readFileSync(path, 'utf8').split('\n'))
}
