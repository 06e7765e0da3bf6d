/** Opens an address outside the app: a browser tab, or the app the system hands it to. */
export interface UrlLauncher {
  /** true when the address was handed on; false when the platform would not open it */
  launch(url: string): Promise<boolean>
}
