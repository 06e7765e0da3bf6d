/*
 * Checks that printer settings are read without failing, survive a trip through JSON and take
 * partial changes. The tables feed one field at a time to fromMap and expect the field's default
 * where the value does not fit. The later cases cover the optional "data" wrapper, the way back
 * from toJson and the merge done by copyWith.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeValue } from '../../../shared/date-time-value.ts'
import { PrinterSettingModel } from './printer-setting-model.ts'

/**
 * The cast lets the table below pick a field by its name as a string.
 */
const read = (fields: Record<string, unknown>) =>
  PrinterSettingModel.fromMap(fields) as unknown as Record<string, unknown>

describe('PrinterSettingModel', () => {
  // Non-digits are stripped before the comparison with 80, so "80mm" and "080" both give "80";
  // "76" is a number but not 80 and falls to "58".
  it.each([
    ['80mm', '80'],
    [' 58 ', '58'],
    ['76', '58'],
    [undefined, '58'],
    ['', '58'],
    [80, '80'],
    ['080', '80'],
    ['kertas', '58'],
  ])('reads paper_size %j as %j', (value, expected) => {
    const s = PrinterSettingModel.fromMap({ paper_size: value })
    expect(s.paperSize).toBe(expected)
    expect(s.paperSizeMm).toBe(Number(expected))
  })

  it.each([
    [{ show_footer: 'Yes' }, 'showFooter', true],
    [{ show_footer: 'on' }, 'showFooter', false],
    [{ show_footer: undefined }, 'showFooter', false],
    [{ show_logo: 1 }, 'showLogo', true],
    [{ title_font_size: '3' }, 'titleFontSize', 3],
    [{ title_font_size: 'besar' }, 'titleFontSize', 0],
    [{ title_font_size: 2.9 }, 'titleFontSize', 2],
    [{ outlet_id: '12' }, 'outletId', 12],
    [{ footer_text: '' }, 'footerText', null],
    [{ logo_url: 5 }, 'logoUrl', '5'],
    [{ created_at: 'kemarin' }, 'createdAt', null],
  ])('reads %j: %s is %j', (fields, field, expected) => {
    expect(read(fields)[field]).toBe(expected)
  })

  it('reads the settings inside "data", and the map itself when "data" is no map', () => {
    expect(PrinterSettingModel.fromMap({ data: { outlet_id: 4, paper_size: '80' } }).paperSize).toBe('80')
    expect(PrinterSettingModel.fromMap({ data: 'x', outlet_id: 4 }).outletId).toBe(4)
  })

  it('reads its own JSON back to the same values', () => {
    const s = PrinterSettingModel.fromMap({
      outlet_id: 4,
      paper_size: '80',
      title_font_size: 2,
      show_logo: false,
      logo_url: 'https://example.test/logo.png',
      logo_path: 'logos/4.png',
      show_footer: true,
      footer_text: 'Terima kasih\nSampai jumpa',
      created_at: '2024-05-01T01:00:00Z',
      updated_at: '2024-05-01T08:00:00',
    })
    const back = PrinterSettingModel.fromMap(JSON.parse(s.toJson()) as Record<string, unknown>)
    expect(back.toMap()).toEqual(s.toMap())
    // updated_at carries no zone mark, so it must come back as local time and not turn into UTC on
    // the way.
    expect(back.updatedAt?.isUtc).toBe(false)
  })

  it('lays a change over the settings, keeping what the change leaves unset', () => {
    const s = PrinterSettingModel.fromMap({
      outlet_id: 4,
      paper_size: '58',
      footer_text: 'Halo',
      logo_url: 'u',
    })
    const at = DateTimeValue.local(2024, 5, 2, 10)
    // The null footer text means unchanged, so "Halo" stays; copyWith has no way to clear it to
    // null.
    const c = s.copyWith({ paperSize: '80', showFooter: true, footerText: null, updatedAt: at })
    expect([c.outletId, c.paperSize, c.showFooter, c.footerText, c.logoUrl, c.updatedAt]).toEqual([
      4,
      '80',
      true,
      'Halo',
      'u',
      at,
    ])
  })
})
