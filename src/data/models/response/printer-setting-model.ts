import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  isStringKeyedMap,
  parseWholeInt,
  readDateTimeOrInstance,
  readFlag,
  readNonEmptyText,
  readWholeTextInt,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

/** The outlet's receipt settings, kept on the server and shared by every device of the outlet. */
export class PrinterSettingModel {
  readonly outletId: number
  /** Always "58" or "80". */
  readonly paperSize: string
  /** The text size step of the receipt's title lines. */
  readonly titleFontSize: number
  readonly showLogo: boolean
  readonly logoUrl: string | null
  readonly logoPath: string | null
  readonly showFooter: boolean
  readonly footerText: string | null
  readonly createdAt: DateTimeValue | null
  readonly updatedAt: DateTimeValue | null

  constructor(options: {
    outletId: number
    paperSize: string
    titleFontSize: number
    showLogo: boolean
    logoUrl?: string | null
    logoPath?: string | null
    showFooter: boolean
    footerText?: string | null
    createdAt?: DateTimeValue | null
    updatedAt?: DateTimeValue | null
  }) {
    this.outletId = options.outletId
    this.paperSize = options.paperSize
    this.titleFontSize = options.titleFontSize
    this.showLogo = options.showLogo
    this.logoUrl = options.logoUrl ?? null
    this.logoPath = options.logoPath ?? null
    this.showFooter = options.showFooter
    this.footerText = options.footerText ?? null
    this.createdAt = options.createdAt ?? null
    this.updatedAt = options.updatedAt ?? null
  }

  /** Never fails: a value that does not fit reads as the field's default. Looks inside "data" when that is a map. */
  static fromMap(map: JsonMap): PrinterSettingModel {
    const inner = map['data']
    const m = isStringKeyedMap(inner) ? inner : map
    return new PrinterSettingModel({
      outletId: readWholeTextInt(m['outlet_id']) ?? 0,
      paperSize: readPaperSize(m['paper_size']),
      titleFontSize: readWholeTextInt(m['title_font_size']) ?? 0,
      showLogo: readFlag(m['show_logo']),
      logoUrl: readNonEmptyText(m['logo_url']),
      logoPath: readNonEmptyText(m['logo_path']),
      showFooter: readFlag(m['show_footer']),
      footerText: readNonEmptyText(m['footer_text']),
      createdAt: readDateTimeOrInstance(m['created_at']),
      updatedAt: readDateTimeOrInstance(m['updated_at']),
    })
  }

  /** The paper width in millimetres; 58 when the paper size is no number. */
  get paperSizeMm(): number {
    return parseWholeInt(this.paperSize) ?? 58
  }

  /**
   * A copy with the given settings changed. A value left out or null keeps the field, as a change's
   * unset fields mean "unchanged"; the outlet, logo and creation time are always kept.
   */
  copyWith(changes: {
    paperSize?: string | null
    titleFontSize?: number | null
    showLogo?: boolean | null
    showFooter?: boolean | null
    footerText?: string | null
    updatedAt?: DateTimeValue | null
  }): PrinterSettingModel {
    return new PrinterSettingModel({
      ...this,
      paperSize: changes.paperSize ?? this.paperSize,
      titleFontSize: changes.titleFontSize ?? this.titleFontSize,
      showLogo: changes.showLogo ?? this.showLogo,
      showFooter: changes.showFooter ?? this.showFooter,
      footerText: changes.footerText ?? this.footerText,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    })
  }

  toMap(): JsonMap {
    return {
      outlet_id: this.outletId,
      paper_size: this.paperSize,
      title_font_size: this.titleFontSize,
      show_logo: this.showLogo,
      logo_url: this.logoUrl,
      logo_path: this.logoPath,
      show_footer: this.showFooter,
      footer_text: this.footerText,
      created_at: this.createdAt?.toIso8601String() ?? null,
      updated_at: this.updatedAt?.toIso8601String() ?? null,
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}

/** Always "58" or "80": "80mm" and 80 give "80"; anything else, none included, "58". */
function readPaperSize(value: unknown): string {
  const text = readNonEmptyText(value)
  if (text === null) return '58'
  if (text === '80' || text === '58') return text
  const digits = text.replace(/\D/g, '')
  return digits !== '' && Number(digits) === 80 ? '80' : '58'
}
