import { Broadcast } from '../../shared/broadcast.ts'
import type { Connectivity, LinkType } from './connectivity.ts'

/** The part of the Network Information API we read; only some browsers have it. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string
}

export interface ConnectivitySource {
  readonly onLine: boolean
  readonly connection?: NetworkInformationLike
}

const linkTypes: Record<string, LinkType> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
  bluetooth: 'other',
  wimax: 'other',
  mixed: 'other',
  other: 'other',
}

/** The browser's links: offline is none; online, the Network Information type where the browser tells it. */
export function linkTypesOf(source: ConnectivitySource): LinkType[] {
  if (!source.onLine) return ['none']
  const type = source.connection?.type
  // online with an unknown kind of link (most desktop browsers)
  return [(type && linkTypes[type]) || 'other']
}

/** Follows online/offline events and Network Information changes for the life of the page. */
export function createBrowserConnectivity(
  events: EventTarget = window,
  source: ConnectivitySource = navigator as Navigator & ConnectivitySource,
) {
  const changes = new Broadcast<LinkType[]>()
  const publish = () => changes.emit(linkTypesOf(source))
  events.addEventListener('online', publish)
  events.addEventListener('offline', publish)
  source.connection?.addEventListener('change', publish)
  return {
    checkConnectivity: async () => linkTypesOf(source),
    onConnectivityChanged: changes,
  } satisfies Connectivity
}
