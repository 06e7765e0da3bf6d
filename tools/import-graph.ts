/**
 * The app's import graph as the bundler sees it, `import()` included, which the lint's cycle rule
 * does not follow: no cycle, and a page is imported only by src/app and, for its panes, by a listed
 * screen that composes pages (the lint's folder rules already read `import()`).
 *   node --import tsx tools/import-graph.ts    (part of npm run lint)
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { parseSync } from 'vite'

export interface ImportEdge {
  /** Both as paths from the project's folder, e.g. "src/app/app-routes.tsx". */
  readonly from: string
  readonly to: string
  /** What the importing file wrote. */
  readonly specifier: string
  readonly dynamic: boolean
}

/** Every file's imports of other files of the graph. */
export type ImportGraph = ReadonlyMap<string, readonly ImportEdge[]>

/** The screens that compose other pages as their panes, each with the pages it may import. */
export const PAGE_COMPOSITIONS: Readonly<Record<string, readonly string[]>> = {
  // the phone's dashboard: its tabs
  'src/presentation/home/pages/dashboard-page.tsx': [
    'src/presentation/home/pages/home-page.tsx',
    'src/presentation/order/pages/order-page.tsx',
    'src/presentation/history/pages/history-page.tsx',
    'src/presentation/setting/pages/setting-page.tsx',
  ],
  // the tablet's dashboard: its rail
  'src/presentation/tablet/home/pages/dashboard-tablet-page.tsx': [
    'src/presentation/tablet/home/pages/home-tablet-page.tsx',
    'src/presentation/tablet/history/pages/history-tablet-page.tsx',
    'src/presentation/tablet/setting/pages/setting-tablet-page.tsx',
  ],
  // the tablet's settings hub: a menu beside the pane it opens
  'src/presentation/tablet/setting/pages/setting-tablet-page.tsx': [
    'src/presentation/tablet/setting/pages/profile-tablet-page.tsx',
    'src/presentation/tablet/setting/pages/product-tablet-page.tsx',
    'src/presentation/tablet/setting/pages/category-tablet-page.tsx',
    'src/presentation/tablet/setting/pages/manage-printer-tablet-page.tsx',
    'src/presentation/tablet/setting/pages/report-tablet-page.tsx',
    'src/presentation/tablet/setting/pages/cashier-report-history-tablet-page.tsx',
    'src/presentation/common/cashier/pages/cashier-outflow-page.tsx',
    'src/presentation/setting/pages/sync-status-page.tsx',
  ],
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path) || path.startsWith('src/test/')

function sourceFiles(root: string, dir: string): string[] {
  const found: string[] = []
  const walk = (folder: string) => {
    for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
      const path = `${folder}/${entry.name}`
      if (entry.isDirectory()) walk(path)
      else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !isTest(path)) found.push(path)
    }
  }
  walk(dir)
  return found.sort()
}

/** The specifiers a module imports, statically (values and types alike) or by `import()` of a literal. */
export function importsOf(path: string, text: string): Array<{ specifier: string; dynamic: boolean }> {
  const { module } = parseSync(path, text)
  const found: Array<{ specifier: string; dynamic: boolean }> = []
  for (const entry of module.staticImports)
    found.push({ specifier: entry.moduleRequest.value, dynamic: false })
  for (const statement of module.staticExports) {
    for (const entry of statement.entries) {
      if (entry.moduleRequest) found.push({ specifier: entry.moduleRequest.value, dynamic: false })
    }
  }
  for (const entry of module.dynamicImports) {
    const argument = text.slice(entry.moduleRequest.start, entry.moduleRequest.end)
    const literal = /^(['"`])([^'"`$]+)\1$/.exec(argument)
    if (literal) found.push({ specifier: literal[2]!, dynamic: true })
  }
  return found
}

/** The graph of the files under `dir` (test files left out), from their text. */
export function graphOfFiles(files: Readonly<Record<string, string>>): ImportGraph {
  const graph = new Map<string, ImportEdge[]>()
  for (const [from, text] of Object.entries(files)) {
    const edges: ImportEdge[] = []
    for (const { specifier, dynamic } of importsOf(from, text)) {
      if (!specifier.startsWith('.')) continue
      const to = relative('.', join(dirname(from), specifier))
        .split('\\')
        .join('/')
      if (to in files) edges.push({ from, to, specifier, dynamic })
    }
    graph.set(from, edges)
  }
  return graph
}

export function readImportGraph(root: string, dir = 'src'): ImportGraph {
  const files: Record<string, string> = {}
  for (const path of sourceFiles(root, dir)) files[path] = readFileSync(join(root, path), 'utf8')
  return graphOfFiles(files)
}

/** Every cycle, each as the files along it, first file again at the end. */
export function findCycles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components; a component of more than one file holds a cycle
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const cycles: string[][] = []
  const visit = (node: string) => {
    index.set(node, counter)
    low.set(node, counter++)
    stack.push(node)
    onStack.add(node)
    for (const { to } of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to)
        low.set(node, Math.min(low.get(node)!, low.get(to)!))
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!))
    }
    if (low.get(node) !== index.get(node)) return
    const component = new Set<string>()
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      component.add(member)
    } while (member !== node)
    const selfLoop = (graph.get(node) ?? []).some((edge) => edge.to === node)
    if (component.size > 1 || selfLoop) cycles.push(pathThrough(graph, node, component))
  }
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node)
  return cycles
}

/** A shortest way from `start` back to itself within one component. */
function pathThrough(graph: ImportGraph, start: string, within: ReadonlySet<string>): string[] {
  const previous = new Map<string, string>()
  const queue = [start]
  while (queue.length > 0) {
    const node = queue.shift()!
    for (const { to } of graph.get(node) ?? []) {
      if (!within.has(to)) continue
      if (to === start) {
        const path = [start]
        for (let at = node; at !== start; at = previous.get(at)!) path.splice(1, 0, at)
        return [...path, start]
      }
      if (!previous.has(to)) {
        previous.set(to, node)
        queue.push(to)
      }
    }
  }
  return [start, start]
}

/** A screen: a `<feature>-page.tsx` of a pages folder (the hooks and helpers beside it are not). */
const isPage = (path: string) => /^src\/presentation\/.+\/pages\/[^/]+-page\.tsx$/.test(path)

/** The imports of a page from anywhere but the app's folder and the listed compositions. */
export function pageImports(
  graph: ImportGraph,
  compositions: Readonly<Record<string, readonly string[]>> = PAGE_COMPOSITIONS,
): ImportEdge[] {
  const found: ImportEdge[] = []
  for (const edges of graph.values()) {
    for (const edge of edges) {
      if (!isPage(edge.to) || edge.from.startsWith('src/app/')) continue
      if (!compositions[edge.from]?.includes(edge.to)) found.push(edge)
    }
  }
  return found
}

/** What is wrong with the graph, one line each; empty when nothing is. */
export function importGraphFaults(graph: ImportGraph): string[] {
  const describe = (edge: ImportEdge) => `${edge.from} ${edge.dynamic ? 'import()s' : 'imports'} ${edge.to}`
  return [
    ...findCycles(graph).map((cycle) => `import cycle: ${cycle.join(' -> ')}`),
    ...pageImports(graph).map(
      (edge) =>
        `${describe(edge)}: a page opens another by name; only src/app and the listed compositions import a page`,
    ),
  ]
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'import-graph.ts')) {
  const faults = importGraphFaults(readImportGraph(resolve(import.meta.dirname, '..')))
  for (const fault of faults) console.error(fault)
  if (faults.length > 0) process.exit(1)
}
