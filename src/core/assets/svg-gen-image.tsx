import type { CSSProperties, ReactElement } from 'react'
import { assetUrl } from './asset-url.ts'

export interface SvgDrawOptions {
  readonly width?: number | string
  readonly height?: number | string
  /** tints the drawing (source-in); wins over `color` */
  readonly colorFilter?: string
  readonly color?: string
  /** text for screen readers; none marks the drawing as decoration */
  readonly alt?: string
  readonly style?: CSSProperties
}

const defaultSize = 24

/** An SVG file of the bundle, drawn fitted inside its box and centred. */
export class SvgGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return assetUrl(this.path)
  }

  svg(options: SvgDrawOptions = {}): ReactElement {
    const { alt, style } = options
    const width = options.width ?? options.height ?? defaultSize
    const height = options.height ?? options.width ?? defaultSize
    const tint = options.colorFilter ?? options.color
    if (tint === undefined) {
      return (
        <img
          src={this.url}
          alt={alt ?? ''}
          width={typeof width === 'number' ? width : undefined}
          height={typeof height === 'number' ? height : undefined}
          style={{ width, height, objectFit: 'contain', objectPosition: 'center', flexShrink: 0, ...style }}
          draggable={false}
        />
      )
    }
    // the drawing's shape cut out of a block of the tint colour: source-in
    const mask = `url("${this.url}") center / contain no-repeat`
    return (
      <span
        role={alt ? 'img' : undefined}
        aria-label={alt}
        aria-hidden={alt ? undefined : true}
        data-asset={this.path}
        style={{
          display: 'inline-block',
          width,
          height,
          flexShrink: 0,
          backgroundColor: tint,
          mask,
          WebkitMask: mask,
          ...style,
        }}
      />
    )
  }
}
