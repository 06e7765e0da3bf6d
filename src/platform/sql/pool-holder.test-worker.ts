/// <reference lib="webworker" />
// Test support: holds a pool the way a foreign copy of the app would, without our tab lock.
import { loadSqlite } from './sqlite-module.ts'

declare const self: DedicatedWorkerGlobalScope

void (async () => {
  try {
    const sqlite3 = await loadSqlite()
    await sqlite3.installOpfsSAHPoolVfs({ name: self.name })
    self.postMessage('holding')
  } catch (error) {
    self.postMessage(`failed: ${String(error)}`)
  }
})()
