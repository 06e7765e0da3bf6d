import type { AppStartup } from './app-startup.ts'

export interface ProbeHarness {
  write(note: string): Promise<number>
  notes(): Promise<string[]>
}

declare global {
  interface Window {
    nuvaProbe?: ProbeHarness
  }
}

/** Only a page whose test asked for hooks before the app started gets it; it touches the probe file alone. */
export function probeHarnessWanted(): boolean {
  return typeof window !== 'undefined' && window.__NUVA_TEST_HOOKS__ === true
}

/** Lets browser tests write through the app's own SqlDatabase and read it back after a reload. */
export function exposeProbeHarness(startup: AppStartup): void {
  const database = async () => {
    if ((await startup.start()) !== 'ready' || !startup.probeDatabase)
      throw new Error('the database is not open')
    return startup.probeDatabase
  }
  window.nuvaProbe = {
    write: async (note) => (await database()).insert('probe_notes', { note }),
    notes: async () =>
      (await (await database()).query('probe_notes', { orderBy: 'id' })).map((row) => String(row.note)),
  }
}
