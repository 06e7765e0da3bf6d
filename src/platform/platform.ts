import type { AppPackage } from './app-package/app-package.ts'
import type { Clipboard } from './clipboard/clipboard.ts'
import type { Clock } from './clock.ts'
import type { Connectivity } from './connectivity/connectivity.ts'
import type { AppLifecycle } from './lifecycle/app-lifecycle.ts'
import type { ImageEncoder } from './image-encoder/image-encoder.ts'
import type { ImagePicker } from './image-picker/image-picker.ts'
import type { PreferenceStore } from './prefs/preference-store.ts'
import type { SelectablePrinterBridge } from './printer-bridge/selectable-printer-bridge.ts'
import type { KeyedMac } from './secure-store/keyed-mac.ts'
import type { SecureStore } from './secure-store/secure-store.ts'
import type { SqlDatabaseFactory } from './sql/sql-database.ts'
import type { DeviceStorage } from './storage/device-storage.ts'
import type { TextCanvas } from './text-canvas/text-canvas.ts'
import type { UrlLauncher } from './url-launcher/url-launcher.ts'

/**
 * Every device service the app uses, built once at start-up and handed to the services, so tests can
 * build the same services on in-memory platforms.
 */
export interface Platform {
  readonly sql: SqlDatabaseFactory
  /** Whether the device's storage is full. */
  readonly deviceStorage: DeviceStorage
  readonly prefs: PreferenceStore
  readonly secure: SecureStore
  /** A keyed MAC whose key is kept as the protected store keeps its own. */
  readonly keyedMac: KeyedMac
  readonly connectivity: Connectivity
  readonly clock: Clock
  readonly appPackage: AppPackage
  /** Draws print text the printer's own characters cannot carry. */
  readonly textCanvas: TextCanvas
  readonly urlLauncher: UrlLauncher
  readonly clipboard: Clipboard
  /** The thermal printers: the device's own, or the simulated ones where the user chose them. */
  readonly printerBridge: SelectablePrinterBridge
  /** Tells when the app comes back to the foreground. */
  readonly lifecycle: AppLifecycle
  /** Product pictures from the gallery or the camera. */
  readonly imagePicker: ImagePicker
  /** Encodes a picked picture anew before it leaves the device. */
  readonly imageEncoder: ImageEncoder
}
