/*
 * Builds the browser's printer bridge by testing what the navigator offers. With Web Serial
 * present it creates a real device bridge, otherwise the device is null, and either way the
 * selectable bridge gets a simulator beside it. The preferences are shared, so the serial bridge
 * and the printer choice use one store.
 */
import type { PreferenceStore } from '../prefs/preference-store.ts'
import { SelectablePrinterBridge } from './selectable-printer-bridge.ts'
import { SimulatedPrinterBridge } from './simulated-printer-bridge.ts'
import { WebSerialPrinterBridge, type SerialLike } from './web-serial-printer-bridge.ts'

/**
 * The optional members are missing in some browsers, so test each before use.
 */
interface BrowserNavigator {
  readonly serial?: SerialLike
  readonly userAgent: string
  readonly userAgentData?: {
    readonly brands: readonly { brand: string; version: string }[]
    readonly platform: string
  }
  getBattery?(): Promise<{ readonly level: number }>
}

/**
 * Order is preference: a Chromium-based browser can list Chromium beside its own brand, so the
 * generic name comes last. Chromium 138 and Microsoft Edge 138 on Windows give "Microsoft Edge 138
 * · Windows".
 */
const BRANDS = ['Google Chrome', 'Microsoft Edge', 'Opera', 'Chromium']

/** "Google Chrome 138 · Android", from the browser's own description of itself. */
export function browserVersionText(nav: BrowserNavigator): string {
  const data = nav.userAgentData
  if (data) {
    const brand = BRANDS.map((name) => data.brands.find((b) => b.brand === name)).find((b) => b !== undefined)
    if (brand) return `${brand.brand} ${brand.version}${data.platform ? ` · ${data.platform}` : ''}`
  }
  const chrome = /Chrome\/(\d+)/.exec(nav.userAgent)
  return chrome ? `Chrome ${chrome[1]}` : nav.userAgent.split(' ')[0] || 'Browser'
}

/**
 * The browser's printers: Web Serial where the browser has it, and the simulated printers, which
 * development and test builds use until the user chooses otherwise.
 */
export function createBrowserPrinterBridge(
  prefs: PreferenceStore,
  options: { readonly simulatedByDefault: boolean },
): SelectablePrinterBridge {
  const nav = navigator as unknown as BrowserNavigator
  const device = nav.serial
    ? new WebSerialPrinterBridge({
        serial: nav.serial,
        prefs,
        platformVersion: async () => browserVersionText(nav),
        batteryLevel: async () => {
          if (!nav.getBattery) throw new Error('this browser gives no battery reading')
          // The level runs from 0 to 1; rounding matters because 0.57 * 100 comes out just below
          // 57.
          return Math.round((await nav.getBattery()).level * 100)
        },
      })
    : null
  return new SelectablePrinterBridge({
    device,
    simulator: new SimulatedPrinterBridge(),
    prefs,
    simulatedByDefault: options.simulatedByDefault,
  })
}
