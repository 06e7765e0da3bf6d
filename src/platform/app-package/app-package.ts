/** The installed app's version name and build number, as the package reports them. */
export interface PackageVersion {
  readonly version: string
  /** a text, as platforms give it; readers parse it */
  readonly buildNumber: string
}

/** A file being written in the temporary directory. */
export interface TemporaryFile {
  readonly name: string
  append(chunk: Uint8Array): Promise<void>
  close(): Promise<void>
}

/** How handing a file to the system went; the message says why when it did not. */
export interface OpenFileResult {
  readonly done: boolean
  readonly message: string
}

/**
 * What an app update needs of the device: the installed version, the permission to request
 * package installs, a temporary file to download into, and handing that file to the system.
 */
export interface AppPackage {
  packageVersion(): Promise<PackageVersion>
  /** Asks when it must; true when installs may be requested. */
  requestInstallPermission(): Promise<boolean>
  createTemporaryFile(name: string): Promise<TemporaryFile>
  /** The system opens the file (on Android: the package installer, which verifies the package). */
  openFile(file: TemporaryFile): Promise<OpenFileResult>
}
