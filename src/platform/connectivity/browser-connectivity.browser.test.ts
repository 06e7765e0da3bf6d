import { describe, expect, it } from 'vitest'
import type { LinkType } from './connectivity.ts'
import { createBrowserConnectivity, linkTypesOf, type ConnectivitySource } from './browser-connectivity.ts'

class FakeNetwork extends EventTarget {
  type: string | undefined
}

describe('browser Connectivity', () => {
  it.each<[string, ConnectivitySource, LinkType[]]>([
    [
      'offline, whatever the link says',
      { onLine: false, connection: Object.assign(new FakeNetwork(), { type: 'wifi' }) },
      ['none'],
    ],
    ['wifi', { onLine: true, connection: Object.assign(new FakeNetwork(), { type: 'wifi' }) }, ['wifi']],
    [
      'cellular as mobile',
      { onLine: true, connection: Object.assign(new FakeNetwork(), { type: 'cellular' }) },
      ['mobile'],
    ],
    [
      'ethernet',
      { onLine: true, connection: Object.assign(new FakeNetwork(), { type: 'ethernet' }) },
      ['ethernet'],
    ],
    [
      'bluetooth as other',
      { onLine: true, connection: Object.assign(new FakeNetwork(), { type: 'bluetooth' }) },
      ['other'],
    ],
    [
      'an unknown type as other',
      { onLine: true, connection: Object.assign(new FakeNetwork(), { type: 'unknown' }) },
      ['other'],
    ],
    ['no Network Information at all', { onLine: true }, ['other']],
    [
      'a link reported as none',
      { onLine: true, connection: Object.assign(new FakeNetwork(), { type: 'none' }) },
      ['none'],
    ],
  ])('reads %s', (_, source, expected) => {
    expect(linkTypesOf(source)).toEqual(expected)
  })

  it('publishes the links on each network information change', async () => {
    const network = Object.assign(new FakeNetwork(), { type: 'wifi' })
    const source = { onLine: true, connection: network }
    const connectivity = createBrowserConnectivity(new EventTarget(), source)
    const seen: LinkType[][] = []
    connectivity.onConnectivityChanged.subscribe((links) => seen.push(links))
    network.type = 'cellular'
    network.dispatchEvent(new Event('change'))
    expect(seen).toEqual([['mobile']])
    expect(await connectivity.checkConnectivity()).toEqual(['mobile'])
  })

  it('follows offline and online events', async () => {
    const events = new EventTarget()
    const source = { onLine: true }
    const connectivity = createBrowserConnectivity(events, source)
    const seen: LinkType[][] = []
    const stop = connectivity.onConnectivityChanged.subscribe((links) => seen.push(links))
    source.onLine = false
    events.dispatchEvent(new Event('offline'))
    source.onLine = true
    events.dispatchEvent(new Event('online'))
    stop()
    events.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([['none'], ['other']])
  })

  it('reads this browser as it is', async () => {
    // the runner's browser is online and has no Network Information type on desktop
    expect(await createBrowserConnectivity().checkConnectivity()).toEqual(
      navigator.onLine ? ['other'] : ['none'],
    )
  })
})
