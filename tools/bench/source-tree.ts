import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The project's own folder: the tree the bench measures unless told of another. */
export const projectRoot = join(import.meta.dirname, '..', '..')

/** A tree of sources the bench builds: this one, or an earlier revision written out beside it. */
export interface SourceTree {
  /** How its figures are named: "" for this tree, the short revision for another. */
  readonly label: string
  readonly dir: string
  remove(): void
}

export const currentTree: SourceTree = { label: '', dir: projectRoot, remove: () => {} }

/**
 * The files of `rev` written out in a temporary folder outside the project (no worktree, nothing
 * committed), using this checkout's installed packages.
 */
export function baselineTree(rev: string): SourceTree {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: projectRoot, encoding: 'utf8' }).trim()
  const short = git('rev-parse', '--short', `${rev}^{commit}`)
  const dir = mkdtempSync(join(tmpdir(), `nuva-bench-${short}-`))
  try {
    const tar = execFileSync('git', ['archive', '--format=tar', short], {
      cwd: projectRoot,
      maxBuffer: 1 << 30,
    })
    execFileSync('tar', ['-x', '-C', dir], { input: tar })
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir')
  return { label: short, dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}
