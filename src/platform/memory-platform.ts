import { MemoryAppPackage } from './app-package/memory-app-package.ts'
import { MemoryClipboard } from './clipboard/memory-clipboard.ts'
import { systemClock, type Clock } from './clock.ts'
import { MemoryConnectivity } from './connectivity/memory-connectivity.ts'
import type { LinkType } from './connectivity/connectivity.ts'
import { MemoryAppLifecycle } from './lifecycle/memory-app-lifecycle.ts'
import type { ImageEncoder } from './image-encoder/image-encoder.ts'
import { createNapiImageEncoder } from './image-encoder/napi-image-encoder.ts'
import { MemoryImagePicker } from './image-picker/memory-image-picker.ts'
import type { Platform } from './platform.ts'
import { createMemoryPreferenceStore } from './prefs/memory-preference-store.ts'
import type { DevicePrinterBridge } from './printer-bridge/printer-bridge.ts'
import { SelectablePrinterBridge } from './printer-bridge/selectable-printer-bridge.ts'
import { SimulatedPrinterBridge } from './printer-bridge/simulated-printer-bridge.ts'
import { createMemoryKeyedMac } from './secure-store/memory-keyed-mac.ts'
import { createMemorySecureStore } from './secure-store/memory-secure-store.ts'
import { createMemorySqlFactory } from './sql/memory-sql-database.ts'
import { MemoryDeviceStorage } from './storage/memory-device-storage.ts'
import { unavailableTextCanvas, type TextCanvas } from './text-canvas/text-canvas.ts'
import { MemoryUrlLauncher } from './url-launcher/memory-url-launcher.ts'

/** A platform whose connectivity a test sets by hand. */
export interface MemoryPlatform extends Platform {
  readonly connectivity: MemoryConnectivity
  readonly appPackage: MemoryAppPackage
  readonly urlLauncher: MemoryUrlLauncher
  readonly clipboard: MemoryClipboard
  readonly lifecycle: MemoryAppLifecycle
  readonly imagePicker: MemoryImagePicker
  readonly deviceStorage: MemoryDeviceStorage
}

export interface MemoryPlatformOptions {
  readonly links?: readonly LinkType[]
  /** systemClock by default, so vitest's fake timers drive it */
  readonly clock?: Clock
  /** None by default: lines beyond Latin-1 then print as UTF-8 bytes (tests that draw pass Skia's) */
  readonly textCanvas?: TextCanvas
  /** Real printers behind the simulated ones (a scripted Web Serial); none by default */
  readonly printerDevice?: DevicePrinterBridge
  /** Skia's by default, so a picked picture is encoded anew as on a device */
  readonly imageEncoder?: ImageEncoder
}

/** Every device service in memory, on the real SQLite engine: for tests and Node tools. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const prefs = createMemoryPreferenceStore()
  const clock = options.clock ?? systemClock
  return {
    sql: createMemorySqlFactory(),
    deviceStorage: new MemoryDeviceStorage(),
    prefs,
    secure: createMemorySecureStore(),
    keyedMac: createMemoryKeyedMac(),
    connectivity: new MemoryConnectivity(options.links),
    clock,
    appPackage: new MemoryAppPackage(),
    textCanvas: options.textCanvas ?? unavailableTextCanvas,
    urlLauncher: new MemoryUrlLauncher(),
    clipboard: new MemoryClipboard(),
    printerBridge: new SelectablePrinterBridge({
      device: options.printerDevice ?? null,
      simulator: new SimulatedPrinterBridge({ clock }),
      prefs,
      simulatedByDefault: true,
    }),
    lifecycle: new MemoryAppLifecycle(),
    imagePicker: new MemoryImagePicker(),
    imageEncoder: options.imageEncoder ?? createNapiImageEncoder(),
  } satisfies MemoryPlatform
}
