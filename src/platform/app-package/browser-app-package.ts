import { version } from '../../../package.json'
import type { AppPackage, OpenFileResult, TemporaryFile } from './app-package.ts'
import { describeError } from '../../shared/describe-error.ts'

const PACKAGE_TYPE = 'application/vnd.android.package-archive'

class MemoryBackedFile implements TemporaryFile {
  readonly parts: Uint8Array<ArrayBuffer>[] = []
  closed = false

  constructor(readonly name: string) {}

  async append(chunk: Uint8Array): Promise<void> {
    if (this.closed) throw new Error(`${this.name} is closed`)
    this.parts.push(new Uint8Array(chunk))
  }

  async close(): Promise<void> {
    this.closed = true
  }
}

/** The build number given at build time ("VITE_APP_BUILD_NUMBER"), "1" when none was. */
function buildNumber(): string {
  const fromBuild = import.meta.env?.VITE_APP_BUILD_NUMBER
  return typeof fromBuild === 'string' && fromBuild.trim() !== '' ? fromBuild.trim() : '1'
}

/**
 * A browser cannot install a package: the downloaded file is handed to the browser, which saves it
 * or offers to open it, and the user installs it from there. The PWA's own updates come through its
 * service worker instead.
 */
export function createBrowserAppPackage(): AppPackage {
  return {
    async packageVersion() {
      return { version, buildNumber: buildNumber() }
    },
    // saving a download needs no permission in a browser
    async requestInstallPermission() {
      return true
    },
    async createTemporaryFile(name) {
      return new MemoryBackedFile(name)
    },
    async openFile(file): Promise<OpenFileResult> {
      if (!(file instanceof MemoryBackedFile)) return { done: false, message: 'File tidak dikenal.' }
      if (typeof document === 'undefined')
        return { done: false, message: 'Tidak ada browser untuk membuka file.' }
      try {
        const url = URL.createObjectURL(new Blob(file.parts, { type: PACKAGE_TYPE }))
        const link = document.createElement('a')
        link.href = url
        link.download = file.name
        link.rel = 'noopener'
        document.body.append(link)
        link.click()
        link.remove()
        // the browser has taken the file once the click is handled
        setTimeout(() => URL.revokeObjectURL(url), 60_000)
        return { done: true, message: 'done' }
      } catch (error) {
        return {
          done: false,
          message: `File tidak dapat dibuka: ${describeError(error)}`,
        }
      }
    },
  } satisfies AppPackage
}
