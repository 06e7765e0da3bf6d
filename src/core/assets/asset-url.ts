/** The address of a file of the app bundle, given by its path ("assets/icons/home.svg"). */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/'
  return `${base.endsWith('/') ? base : `${base}/`}${path}`
}
