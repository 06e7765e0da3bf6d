import {
  readOptionalYesNoFlag,
  readText,
  readWholeTextInt,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

interface PayloadFields {
  paperSize?: string | null
  titleFontSize?: number | null
  showLogo?: boolean | null
  showFooter?: boolean | null
  footerText?: string | null
}

/** A change of the outlet's receipt settings; a field that is null stays unchanged. */
export class PrinterSettingUpdatePayload {
  /** The change that changes nothing. */
  static readonly empty = new PrinterSettingUpdatePayload({})

  readonly paperSize: string | null
  readonly titleFontSize: number | null
  readonly showLogo: boolean | null
  readonly showFooter: boolean | null
  readonly footerText: string | null

  constructor(options: PayloadFields) {
    this.paperSize = options.paperSize ?? null
    this.titleFontSize = options.titleFontSize ?? null
    this.showLogo = options.showLogo ?? null
    this.showFooter = options.showFooter ?? null
    this.footerText = options.footerText ?? null
  }

  /** Reads the device form (camelCase keys); never fails. */
  static fromJson(map: JsonMap): PrinterSettingUpdatePayload {
    return new PrinterSettingUpdatePayload({
      paperSize: readText(map['paperSize']),
      titleFontSize: readWholeTextInt(map['titleFontSize']),
      showLogo: readOptionalYesNoFlag(map['showLogo']),
      showFooter: readOptionalYesNoFlag(map['showFooter']),
      footerText: readText(map['footerText']),
    })
  }

  /** The device form: all five camelCase keys, an unchanged field as null. */
  toJson(): JsonMap {
    return {
      paperSize: this.paperSize,
      titleFontSize: this.titleFontSize,
      showLogo: this.showLogo,
      showFooter: this.showFooter,
      footerText: this.footerText,
    }
  }

  /** The request body: only the snake_case keys of the fields that change. */
  toRequestJson(): JsonMap {
    const body: JsonMap = {}
    if (this.paperSize !== null) body['paper_size'] = this.paperSize
    if (this.titleFontSize !== null) body['title_font_size'] = this.titleFontSize
    if (this.showLogo !== null) body['show_logo'] = this.showLogo
    if (this.showFooter !== null) body['show_footer'] = this.showFooter
    if (this.footerText !== null) body['footer_text'] = this.footerText
    return body
  }
}
