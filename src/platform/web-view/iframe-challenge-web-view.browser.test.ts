/*
 * Drives the iframe web view with real page loads in a browser and records its start and finish
 * callbacks as short texts in one shared list. Each test gets a new frame attached to a new host
 * element, and waits by polling that list, since loads end at no fixed time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ChallengeWebViewController } from './challenge-web-view.ts'
import { iframeChallengeWebView } from './iframe-challenge-web-view.ts'

const fixture = '/src/platform/web-view/challenge-page.fixture.html'

let controller: ChallengeWebViewController
let host: HTMLElement
let events: string[]

async function until(check: () => boolean, timeout = 5000) {
  const end = Date.now() + timeout
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out; events: ${events.join(', ')}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

beforeEach(() => {
  // A clearance cookie left from an earlier run would let the cookie check pass without the page's
  // script having set it.
  document.cookie = 'cf_clearance=; max-age=0; path=/'
  events = []
  host = document.body.appendChild(document.createElement('div'))
  controller = iframeChallengeWebView.create()
  controller.setCallbacks({
    onPageStarted: (url) => events.push(`started ${new URL(url, location.href).pathname}`),
    onPageFinished: (url) => events.push(`finished ${new URL(url, location.href).pathname}`),
  })
  // The callbacks are set before anything is loaded, so the first start is recorded too.
  controller.attach(host)
})

afterEach(() => {
  controller.dispose()
  host.remove()
  document.cookie = 'cf_clearance=; max-age=0; path=/'
})

describe('the browser challenge web view', () => {
  it('follows a same-origin challenge page through its reload and reads the cookie its script set', async () => {
    controller.loadUrl(fixture)
    // The first finish is the requested load, the second the page's own reload. Its start is told
    // by the beforeunload listener that the first finish put on the frame's window.
    await until(() => events.filter((e) => e.startsWith('finished')).length === 2)
    expect(events).toEqual([
      `started ${fixture}`,
      `finished ${fixture}`,
      `started ${fixture}`,
      `finished ${fixture}`,
    ])
    expect(await controller.readCookies()).toContain('cf_clearance=fixture-clearance')
    expect(host.querySelector('iframe')?.contentDocument?.getElementById('state')?.textContent).toBe('passed')
  })

  it('cannot read a page of another origin', async () => {
    // A data: address has an origin of its own, so the frame's document is null and reading
    // cookies rejects, while the finished load is still told.
    controller.loadUrl('data:text/html,<p>elsewhere</p>')
    await until(() => events.some((e) => e.startsWith('finished')))
    await expect(controller.readCookies()).rejects.toThrow('another origin')
  })

  it('takes its frame away when disposed', () => {
    expect(host.querySelector('iframe')).not.toBeNull()
    // The cleanup after the test disposes the same controller again, so disposing twice must do no
    // harm.
    controller.dispose()
    expect(host.querySelector('iframe')).toBeNull()
  })
})
