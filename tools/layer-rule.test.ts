/*
 * Checks that the project's import rules catch what they should and let the rest through, by
 * feeding them small made-up source trees. Two checkers are exercised: the linter, run as a child
 * process on files written to a temporary folder, and the import graph functions, which take the
 * same kind of path-to-text record. Both get their cases as data, so a new rule is tested by
 * adding a path and a few lines of source. One test leaves the made-up trees and runs the graph
 * check over the real project, so it can fail through a change to the app alone.
 */
import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { graphOfFiles, importGraphFaults, PAGE_COMPOSITIONS, readImportGraph } from './import-graph.ts'

/**
 * The parent of this file's folder; the lint configuration, the linter binary and the real import
 * graph are all found from here.
 */
const root = resolve(import.meta.dirname, '..')
/**
 * One folder holds the trees of the whole run, so a single removal at the end clears them, also
 * those of failed cases.
 */
const work = mkdtempSync(join(tmpdir(), 'nuva-layers-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

/** Lints a small tree of files with the project's own rules; the rule names it reports. */
function lint(files: Record<string, string>): string[] {
  // A fresh folder for each call keeps files of one case from being linted with another's.
  const dir = mkdtempSync(join(work, 'case-'))
  // the rules' folders are read from where the configuration lies
  copyFileSync(join(root, '.oxlintrc.json'), join(dir, '.oxlintrc.json'))
  for (const [path, text] of Object.entries(files)) {
    // With `recursive`, a folder that is already there is no error, which matters when two files
    // of a case share one, such as src/shared.
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  // Assigned on both ways out of the try, since a lint run that finds errors is an expected result
  // here and not a failure of the test.
  let output: string
  try {
    // Run inside the case's folder, so that a path such as src/core/components/banner.ts lies
    // relative to the copied configuration as it would in the project.
    output = execFileSync(
      join(root, 'node_modules/.bin/oxlint'),
      ['-c', '.oxlintrc.json', '--format', 'unix', '.'],
      {
        cwd: dir,
        encoding: 'utf8',
      },
    )
  } catch (error) {
    // execFileSync throws when the command exits with a status other than zero, as the linter does
    // on errors; the report is then on the thrown error's stdout.
    output = String((error as { stdout?: string }).stdout ?? '')
  }
  // Takes the text between "[Error/" and the next "]": a line ending in "[Error/import(no-cycle)]"
  // gives "import(no-cycle)". Findings of another severity don't match, and a rule reported twice
  // is listed twice.
  return [...output.matchAll(/\[Error\/([^\]]+)\]/g)].map((m) => m[1]!)
}

const page = 'export const LoginPage = () => null\n'

describe('the layer rule', () => {
  // Each row is a title, the path of the one file written and its text. The imported files don't
  // exist in the tree, so the rule has to judge by the importing path and the import's wording.
  it.each([
    [
      'core imports a screen',
      'src/core/components/banner.ts',
      "import { LoginPage } from '../../presentation/auth/pages/login-page.ts'\nexport const b = LoginPage\n",
    ],
    [
      'core loads a screen by import()',
      'src/core/components/banner.ts',
      "export const open = () => import('../../presentation/auth/pages/login-page.ts')\n",
    ],
    [
      'core imports the data layer',
      'src/core/components/strip.ts',
      "import { S } from '../../data/datasource/settings.ts'\nexport const s = S\n",
    ],
    [
      'a core service imports the data layer',
      'src/core/services/run.ts',
      "import { S } from '../../data/datasource/settings.ts'\nexport const r = S\n",
    ],
    [
      'core imports the sync engine',
      'src/core/components/sync-button.ts',
      "import { Q } from '../../sync/index.ts'\nexport const b = Q\n",
    ],
    [
      'the sync engine imports a screen',
      'src/sync/run.ts',
      "import { LoginPage } from '../presentation/auth/pages/login-page.ts'\nexport const r = LoginPage\n",
    ],
    [
      'a data source imports the sync engine',
      'src/data/datasource/orders.ts',
      "import { Q } from '../../sync/index.ts'\nexport const o = Q\n",
    ],
    [
      'a screen reaches inside the sync engine',
      'src/presentation/setting/bloc/sync.ts',
      "import { E } from '../../../sync/queue-executor.ts'\nexport const s = E\n",
    ],
    [
      'the app imports the test beds of the sync engine',
      'src/app/app-services.ts',
      "import { T } from '../sync/testing.ts'\nexport const a = T\n",
    ],
    [
      'the platform imports core',
      'src/platform/clock.ts',
      "import { B } from '../core/banner.ts'\nexport const c = B\n",
    ],
    [
      'shared imports the platform',
      'src/shared/money.ts',
      "import { C } from '../platform/clock.ts'\nexport const m = C\n",
    ],
    [
      'a page imports the app',
      'src/presentation/home/pages/home.ts',
      "import { routes } from '../../../app/app-routes.ts'\nexport const h = routes\n",
    ],
    [
      'a record imports a data source',
      'src/data/models/order.ts',
      "import { S } from '../datasource/settings.ts'\nexport const o = S\n",
    ],
    [
      'a data source imports a model beside a screen',
      'src/data/datasource/history.ts',
      "import { T } from '../../presentation/order/models/order-preview-totals.ts'\nexport const h = T\n",
    ],
    [
      'the sync engine imports a model beside a screen',
      'src/core/services/run.ts',
      "import { T } from '../../presentation/order/models/order-preview-totals.ts'\nexport const r = T\n",
    ],
  ])('fails when %s', (_case, path, text) => {
    // Other rules may report as well; only the layer rule has to be among them.
    expect(lint({ [path]: text })).toContain('eslint(no-restricted-imports)')
  })

  it.each([
    [
      'the sync engine uses the data layer and its records',
      'src/sync/run.ts',
      "import { S } from '../data/datasource/settings.ts'\nimport { O } from '../data/models/local/order-model.ts'\nexport const r = [S, O]\n",
    ],
    [
      'a screen uses the sync engine through its door',
      'src/presentation/setting/bloc/sync.ts',
      "import { Q } from '../../../sync/index.ts'\nexport const s = Q\n",
    ],
    [
      'a test bed uses the test beds of the sync engine',
      'tests/support/bed.ts',
      "import { T } from '../../src/sync/testing.ts'\nexport const b = T\n",
    ],
    [
      'a data source uses the order record',
      'src/data/datasource/history.ts',
      "import { O } from '../models/local/order-model.ts'\nexport const h = O\n",
    ],
    [
      'the app imports a page',
      'src/app/app-routes.ts',
      "import { LoginPage } from '../presentation/auth/pages/login-page.ts'\nexport const routes = [LoginPage]\n",
    ],
  ])('allows it when %s', (_case, path, text) => {
    // Stricter than the failing cases: an error from any rule breaks it. The login page is written
    // every time, though only the app routes row imports it.
    expect(lint({ [path]: text, 'src/presentation/auth/pages/login-page.ts': page })).toEqual([])
  })

  it('fails on an import cycle', () => {
    expect(
      lint({
        'src/shared/a.ts': "import { b } from './b.ts'\nexport const a = () => b\n",
        'src/shared/b.ts': "import { a } from './a.ts'\nexport const b = () => a\n",
      }),
    ).toContain('import(no-cycle)')
  })

  it('fails on a cycle of type imports alone', () => {
    // Type imports are erased when compiled, so this cycle never exists at run time; the rule must
    // report it all the same.
    expect(
      lint({
        'src/shared/a.ts': "import type { B } from './b.ts'\nexport interface A { b: B }\n",
        'src/shared/b.ts': "import type { A } from './a.ts'\nexport interface B { a: A }\n",
      }),
    ).toContain('import(no-cycle)')
  })
})

describe('the import graph, import() included', () => {
  const faults = (files: Record<string, string>) => importGraphFaults(graphOfFiles(files))

  it('holds for the app as it is', () => {
    // A failure here usually points at an import in the app's sources, not at the checker.
    expect(importGraphFaults(readImportGraph(root))).toEqual([])
  })

  it('fails on a cycle closed by an import(), which the lint lets through', () => {
    const files = {
      'src/data/dataoutput/printer.ts': "import { x } from './layout.ts'\nexport const p = () => x\n",
      'src/data/dataoutput/layout.ts':
        "export const x = 1\nexport const load = () => import('./printer.ts')\n",
    }
    // Pins down why the graph check is needed beside the linter: the same two files pass the lint
    // without an error.
    expect(lint(files)).toEqual([])
    // The cycle is written as a closed path, its first file repeated at the end; it starts at
    // layout.ts although printer.ts comes first in the record.
    expect(faults(files)).toEqual([
      'import cycle: src/data/dataoutput/layout.ts -> src/data/dataoutput/printer.ts -> src/data/dataoutput/layout.ts',
    ])
  })

  it('fails on a page imported outside the app and the listed compositions', () => {
    const history = 'export const HistoryPage = () => null\n'
    const files = {
      'src/presentation/history/pages/history-page.tsx': history,
      'src/presentation/report/pages/report-page.tsx':
        "import { HistoryPage } from '../../history/pages/history-page.tsx'\nexport const R = HistoryPage\n",
      // the phone's dashboard composes the history page as one of its tabs
      'src/presentation/home/pages/dashboard-page.tsx':
        "import { HistoryPage } from '../../history/pages/history-page.tsx'\nexport const D = HistoryPage\n",
      'src/presentation/history/widgets/history-card.tsx':
        "export const open = () => import('../pages/history-page.tsx')\n",
      'src/app/app-routes.tsx':
        "import { HistoryPage } from '../presentation/history/pages/history-page.tsx'\nexport const A = HistoryPage\n",
      // a page's helper beside it is no page
      'src/presentation/auth/pages/use-login.ts': 'export const use = () => null\n',
      'src/presentation/auth/pages/other-page.tsx':
        "import { use } from './use-login.ts'\nexport const O = use\n",
    }
    // The whole list is compared, so the dashboard, the app routes and the page using its helper
    // must stay silent. Sharing the history folder doesn't excuse the card, and its import() is
    // worded differently from a plain import.
    expect(faults(files)).toEqual([
      'src/presentation/report/pages/report-page.tsx imports src/presentation/history/pages/history-page.tsx: a page opens another by name; only src/app and the listed compositions import a page',
      'src/presentation/history/widgets/history-card.tsx import()s src/presentation/history/pages/history-page.tsx: a page opens another by name; only src/app and the listed compositions import a page',
    ])
    // Ties the dashboard's silence above to its entry in the real list of compositions.
    expect(PAGE_COMPOSITIONS['src/presentation/home/pages/dashboard-page.tsx']).toContain(
      'src/presentation/history/pages/history-page.tsx',
    )
  })
})
