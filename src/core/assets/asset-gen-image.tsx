/*
 * Turns the path of a bundled bitmap into a non-draggable img element, asking assetUrl for the
 * address whenever the element is built.
 */
import type { CSSProperties, ReactElement, SyntheticEvent } from 'react'
import { assetUrl } from './asset-url.ts'

export interface ImageDrawOptions {
  readonly width?: number | string
  readonly height?: number | string
  readonly fit?: CSSProperties['objectFit']
  readonly alt?: string
  readonly style?: CSSProperties
  readonly onError?: (event: SyntheticEvent<HTMLImageElement>) => void
}

/** A bitmap file of the bundle. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return assetUrl(this.path)
  }

  /**
   * The caller's style is spread last, so a width, height or objectFit in it replaces the matching
   * option.
   */
  image(options: ImageDrawOptions = {}): ReactElement {
    const { width, height, fit = 'contain', alt, style, onError } = options
    return (
      <img
        src={this.url}
        alt={alt ?? ''}
        style={{ width, height, objectFit: fit, ...style }}
        onError={onError}
        draggable={false}
      />
    )
  }
}
