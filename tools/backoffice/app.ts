import { serveStatic } from '@hono/node-server/serve-static'
import { Hono, type MiddlewareHandler } from 'hono'
import { compress } from 'hono/compress'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { answer } from './answers.ts'
import { registerApprovalRoutes } from './approvals.ts'
import type { BackOfficeContext, RouteModule } from './context.ts'
import type { BackOfficeEnv } from './env.ts'
import { BackOfficeControl } from './control.ts'
import { createGuards } from './guards.ts'
import { IdempotencyLedger } from './idempotency.ts'
import { StoreFile } from './persistence.ts'
import { registerAppVersionRoutes } from './routes/app-version.ts'
import { registerAuthRoutes } from './routes/auth.ts'
import { registerCashierOutflowRoutes } from './routes/cashier-outflows.ts'
import { registerCashierRoutes } from './routes/cashier.ts'
import { registerCategoryRoutes } from './routes/categories.ts'
import { registerClientLogRoutes } from './routes/client-logs.ts'
import { registerCustomerServiceContactRoutes } from './routes/customer-service-contacts.ts'
import { registerDraftOrderRoutes } from './routes/draft-orders.ts'
import { registerOrderRoutes } from './routes/orders.ts'
import { registerOutletRoutes } from './routes/outlets.ts'
import { registerPaymentMethodRoutes } from './routes/payment-methods.ts'
import { registerPingRoutes } from './routes/ping.ts'
import { registerPrinterSettingRoutes } from './routes/printer-settings.ts'
import { registerProductRoutes } from './routes/products.ts'
import { registerProductImageRoutes } from './routes/product-images.ts'
import { registerReportRoutes } from './routes/reports.ts'
import { registerUserProfileRoutes } from './routes/user-profile.ts'
import { demoAccountFromEnv, seedDemoStore, type DemoAccount } from './seed.ts'
import { BackOfficeStore, type BackOfficeStoreOptions } from './store.ts'

export interface BackOfficeOptions extends BackOfficeStoreOptions {
  /** folder of the built app to serve beside the API; none serves the API alone */
  dist?: string
  /** the demo owner's sign-in; from NUVA_DEMO_EMAIL / NUVA_DEMO_PASSWORD or the defaults unless given */
  account?: DemoAccount
  /** further route modules, registered after the built-in ones (tests use it for fixture routes) */
  routes?: RouteModule[]
  /** a file that keeps the data across restarts (read at start, written after every change); none keeps it in memory */
  dataFile?: string
  /** with `dataFile`: start from the demo store instead of what the file holds */
  fresh?: boolean
}

/** The app's own files: everything but the API, the control endpoint, the approvals page and the product images. */
function isAppFile(path: string): boolean {
  return (
    !path.startsWith('/api/') &&
    !path.startsWith('/__control') &&
    !path.startsWith('/__approvals') &&
    !path.startsWith('/products/')
  )
}

/** Vite names the files under /assets/ by their content: a new build gives new names. */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

function cacheHeaders(): MiddlewareHandler<BackOfficeEnv> {
  return async (c, next) => {
    await next()
    if (!isAppFile(c.req.path) || c.res.status !== 200 || c.res.headers.has('Cache-Control')) return
    // the shell, the service worker and the manifest must be asked for again, or no update would arrive
    c.header('Cache-Control', HASHED.test(c.req.path) ? 'public, max-age=31536000, immutable' : 'no-cache')
  }
}

/** The local stand-in of the back-office HTTP API. Test equipment, in memory. */
export function createBackOffice(options: BackOfficeOptions = {}) {
  const account = options.account ?? demoAccountFromEnv()
  const store = new BackOfficeStore(() => seedDemoStore(account), options)
  const ledger = new IdempotencyLedger(store)
  const control = new BackOfficeControl(store, ledger)
  const ctx: BackOfficeContext = { store, guards: createGuards(store), ledger, control }
  const app = new Hono<BackOfficeEnv>()
  // read by whoever starts the server, once it listens: a start that fails leaves the file alone
  let storeFile: StoreFile | null = null
  if (options.dataFile) {
    storeFile = new StoreFile(options.dataFile, store, ledger)
    const file = storeFile
    app.use('*', async (c, next) => {
      await next()
      if (c.req.method !== 'GET' && c.req.method !== 'HEAD') file.schedule()
    })
  }
  // the API answers as it is (tests read its bodies and lengths); the app's files go compressed
  const compressFiles = compress()
  app.use('*', (c, next) => (isAppFile(c.req.path) ? compressFiles(c, next) : next()))
  app.use('*', cacheHeaders())

  // the control endpoint comes first: faults never reach it
  control.register(app)
  app.use('/api/*', control.faultLayer())
  app.use('/api/*', ledger.middleware())

  // one line per resource (routes/<resource>.ts)
  registerPingRoutes(app, ctx)
  registerAuthRoutes(app, ctx)
  registerProductImageRoutes(app, ctx)
  registerUserProfileRoutes(app, ctx)
  registerOutletRoutes(app, ctx)
  registerProductRoutes(app, ctx)
  registerCategoryRoutes(app, ctx)
  registerPrinterSettingRoutes(app, ctx)
  registerClientLogRoutes(app, ctx)
  registerOrderRoutes(app, ctx)
  registerCashierRoutes(app, ctx)
  registerCashierOutflowRoutes(app, ctx)
  registerDraftOrderRoutes(app, ctx)
  registerReportRoutes(app, ctx)
  registerPaymentMethodRoutes(app, ctx)
  registerCustomerServiceContactRoutes(app, ctx)
  registerAppVersionRoutes(app, ctx)
  registerApprovalRoutes(app, ctx)
  for (const register of options.routes ?? []) register(app, ctx)

  app.onError((err, c) => {
    console.error(`[backoffice] ${c.req.method} ${c.req.path} failed:`, err)
    return answer.fail(c, 500, 'Server Error')
  })
  app.notFound((c) =>
    c.req.path.startsWith('/api/')
      ? answer.notFound(c, 'Alamat API tidak ditemukan.')
      : c.text('Not found', 404),
  )

  if (options.dist && existsSync(options.dist)) {
    const dist = options.dist
    app.use('/*', serveStatic({ root: dist }))
    const indexHtml = () => readFileSync(join(dist, 'index.html'), 'utf8')
    // client-side routes open the app shell
    app.get('*', (c) =>
      c.req.path.startsWith('/api/') || c.req.path.startsWith('/products/')
        ? c.notFound()
        : c.html(indexHtml()),
    )
  }
  return { app, store, control, ledger, storeFile }
}
