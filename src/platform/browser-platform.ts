import { createBrowserAppPackage } from './app-package/browser-app-package.ts'
import { createBrowserClipboard } from './clipboard/browser-clipboard.ts'
import { systemClock } from './clock.ts'
import { createBrowserConnectivity } from './connectivity/browser-connectivity.ts'
import { createBrowserAppLifecycle } from './lifecycle/browser-app-lifecycle.ts'
import { createBrowserImageEncoder } from './image-encoder/browser-image-encoder.ts'
import { createBrowserImagePicker } from './image-picker/browser-image-picker.ts'
import type { Platform } from './platform.ts'
import { createLocalPreferenceStore } from './prefs/local-preference-store.ts'
import { createBrowserPrinterBridge } from './printer-bridge/browser-printer-bridge.ts'
import { requestPersistentStorage } from './request-persistent-storage.ts'
import { createIndexedDbKeyedMac } from './secure-store/indexed-db-keyed-mac.ts'
import { createIndexedDbSecureStore } from './secure-store/indexed-db-secure-store.ts'
import { createOpfsSqlFactory, startDatabaseWorker } from './sql/opfs-sql-database.ts'
import type { TextCanvas } from './text-canvas/text-canvas.ts'
import { createBrowserUrlLauncher } from './url-launcher/browser-url-launcher.ts'

/**
 * The device services of the browser. Call it once per page, at start-up outside any component:
 * it starts the database worker, which holds the database files for this tab.
 */
export function createBrowserPlatform(
  options: { readonly simulatedPrintersByDefault?: boolean } = {},
): Platform {
  void requestPersistentStorage()
  const prefs = createLocalPreferenceStore()
  const sql = createOpfsSqlFactory(startDatabaseWorker())
  return {
    sql,
    deviceStorage: sql.storage,
    prefs,
    secure: createIndexedDbSecureStore(),
    keyedMac: createIndexedDbKeyedMac(),
    connectivity: createBrowserConnectivity(),
    clock: systemClock,
    appPackage: createBrowserAppPackage(),
    textCanvas: lazyOffscreenTextCanvas(),
    urlLauncher: createBrowserUrlLauncher(),
    clipboard: createBrowserClipboard(),
    printerBridge: createBrowserPrinterBridge(prefs, {
      simulatedByDefault: options.simulatedPrintersByDefault ?? false,
    }),
    lifecycle: createBrowserAppLifecycle(),
    imagePicker: createBrowserImagePicker(),
    imageEncoder: createBrowserImageEncoder(),
  } satisfies Platform
}

// The canvas and its fonts load with the first print, not with the app.
function lazyOffscreenTextCanvas(): TextCanvas {
  let canvas: Promise<TextCanvas> | null = null
  return {
    open() {
      canvas ??= import('./text-canvas/offscreen-text-canvas.ts').then((m) => m.createOffscreenTextCanvas())
      return canvas.then((c) => c.open())
    },
  }
}
