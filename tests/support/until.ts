/**
 * Waits by turns of the event loop until `condition` holds, for real I/O (sockets, the database)
 * that a fake clock does not move; fails after 5 s of real time, naming `what`.
 */
export async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = performance.now() + 5_000
  for (;;) {
    const met = condition()
    if (typeof met === 'boolean' ? met : await met) return
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setImmediate(resolve))
  }
}
