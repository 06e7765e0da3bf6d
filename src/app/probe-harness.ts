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

/** Only the dev server and pages opened with "?e2e-probe" get the hook; it touches the probe file alone. */
export function probeHarnessWanted(search: string = location.search): boolean {
  return import.meta.env.DEV || new URLSearchParams(search).has('e2e-probe')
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
