import type { AppPackage, OpenFileResult, PackageVersion, TemporaryFile } from './app-package.ts'

/** A file kept in memory, readable by the test that made it. */
export class MemoryTemporaryFile implements TemporaryFile {
  private readonly parts: Uint8Array[] = []
  closed = false

  constructor(readonly name: string) {}

  async append(chunk: Uint8Array): Promise<void> {
    if (this.closed) throw new Error(`${this.name} is closed`)
    this.parts.push(new Uint8Array(chunk))
  }

  async close(): Promise<void> {
    this.closed = true
  }

  get size(): number {
    return this.parts.reduce((sum, part) => sum + part.length, 0)
  }
}

/** An app package a test sets by hand: version, permission answer, what opening a file gives. */
export class MemoryAppPackage implements AppPackage {
  version: PackageVersion
  permissionGranted = true
  openResult: OpenFileResult = { done: true, message: 'done' }
  readonly files: MemoryTemporaryFile[] = []
  readonly opened: MemoryTemporaryFile[] = []
  permissionRequests = 0

  constructor(version: PackageVersion = { version: '1.0.0', buildNumber: '1' }) {
    this.version = version
  }

  async packageVersion(): Promise<PackageVersion> {
    return this.version
  }

  async requestInstallPermission(): Promise<boolean> {
    this.permissionRequests += 1
    return this.permissionGranted
  }

  async createTemporaryFile(name: string): Promise<TemporaryFile> {
    const file = new MemoryTemporaryFile(name)
    this.files.push(file)
    return file
  }

  async openFile(file: TemporaryFile): Promise<OpenFileResult> {
    if (file instanceof MemoryTemporaryFile) this.opened.push(file)
    return this.openResult
  }
}
