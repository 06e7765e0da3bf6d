import { serve } from '@hono/node-server'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { createBackOffice } from './app.ts'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    dist: { type: 'string', default: 'dist' },
  },
})

const { app } = createBackOffice({ dist: resolve(values.dist!) })
const port = Number(values.port)
serve({ fetch: app.fetch, port, hostname: values.host }, (info) => {
  console.log(`NUVA POS back office (local stand-in) on http://${info.address}:${info.port}/`)
})
