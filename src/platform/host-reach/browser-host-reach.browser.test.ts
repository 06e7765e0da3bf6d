/*
 * Checks `canReach` on the page's own origin, a port nothing answers on and a string that does not
 * parse, which must give false instead of throwing.
 */
import { expect, it } from 'vitest'
import { BrowserHostReach } from './browser-host-reach.ts'

it.each([
  ['the page origin', () => `${location.origin}/api/ping`, true],
  // nothing listens on port 1 (and browsers refuse it)
  ['a dead port', () => 'http://127.0.0.1:1/api/ping', false],
  ['no address', () => 'not a url', false],
])('%s is reachable: %s', async (_, url, reachable) => {
  expect(await new BrowserHostReach().canReach(url(), 5_000)).toBe(reachable)
})
