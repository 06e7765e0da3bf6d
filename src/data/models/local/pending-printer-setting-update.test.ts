/*
 * Checks the partial printer-settings change and the queued record that wraps it. The payload
 * cases cover two written forms, the request form with only the changed fields and the device form
 * with all five, and how loosely typed stored values are read. The queue cases cover the payload
 * as a map or as JSON text, and the fallback to the current time. The clock is frozen before each
 * test, so that fallback can be compared as exact text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FormatError } from '../../../shared/reading-rules.ts'
import { PrinterSettingUpdatePayload } from '../request/printer-setting-update-payload.ts'
import { PendingPrinterSettingUpdate } from './pending-printer-setting-update.ts'

/**
 * 03:00 UTC shows up below as 10:00: the expected texts without a zone run seven hours ahead of
 * UTC, just as epoch 0 shows up as 07:00.
 */
const NOW = new Date('2024-05-01T03:00:00Z')

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('PrinterSettingUpdatePayload', () => {
  it('sends only the fields it changes, and keeps all five in its device form', () => {
    const p = new PrinterSettingUpdatePayload({ paperSize: '80' })
    expect(p.toRequestJson()).toEqual({ paper_size: '80' })
    expect(p.toJson()).toEqual({
      paperSize: '80',
      titleFontSize: null,
      showLogo: null,
      showFooter: null,
      footerText: null,
    })
    expect(PrinterSettingUpdatePayload.empty.toRequestJson()).toEqual({})
  })

  // An unknown word such as "on" reads as null, not false, so it counts as no change. 2.7 loses
  // its fraction and gives 2.
  it.each([
    [{ showFooter: 'no' }, 'showFooter', false],
    [{ showFooter: 'YES' }, 'showFooter', true],
    [{ showFooter: 'on' }, 'showFooter', null],
    [{ showLogo: 0 }, 'showLogo', false],
    [{ titleFontSize: '2' }, 'titleFontSize', 2],
    [{ titleFontSize: 2.7 }, 'titleFontSize', 2],
    [{ titleFontSize: 'dua' }, 'titleFontSize', null],
    [{ footerText: '' }, 'footerText', ''],
    [{ paperSize: 80 }, 'paperSize', '80'],
  ])('reads the device form %j: %s is %j', (map, field, expected) => {
    expect((PrinterSettingUpdatePayload.fromJson(map) as unknown as Record<string, unknown>)[field]).toBe(
      expected,
    )
  })

  it('sends an empty footer text, in the order of its fields', () => {
    // The keys are given out of order on purpose. False and the empty text are real changes and
    // are sent; null alone means unchanged.
    const p = PrinterSettingUpdatePayload.fromJson({
      footerText: '',
      showFooter: false,
      paperSize: '58',
      titleFontSize: 1,
      showLogo: false,
    })
    // Entries are compared as a list because toEqual on objects ignores key order.
    expect(Object.entries(p.toRequestJson())).toEqual([
      ['paper_size', '58'],
      ['title_font_size', 1],
      ['show_logo', false],
      ['show_footer', false],
      ['footer_text', ''],
    ])
  })
})

describe('PendingPrinterSettingUpdate', () => {
  const device = { paperSize: '80', titleFontSize: 2, showLogo: false, showFooter: true, footerText: 'Halo' }

  // JSON text of a list decodes well but is no map, so it falls back to the empty change, unlike
  // the broken text in the next test.
  it.each([
    ['a map', device, device],
    ['the JSON text of a map', JSON.stringify(device), device],
    ['an empty text', '', PrinterSettingUpdatePayload.empty.toJson()],
    ['a number', 5, PrinterSettingUpdatePayload.empty.toJson()],
    ['JSON text of a list', '[1]', PrinterSettingUpdatePayload.empty.toJson()],
  ])('reads a payload given as %s', (_what, payload, expected) => {
    expect(PendingPrinterSettingUpdate.fromJson({ payload }).payload.toJson()).toEqual(expected)
  })

  it('fails when the payload text is not JSON, or the time in milliseconds is out of range', () => {
    expect(() => PendingPrinterSettingUpdate.fromJson({ payload: '{paperSize' })).toThrow(FormatError)
    // 9e15 is an integer but lies above 8.64e15, the largest millisecond count a JavaScript date
    // can hold.
    expect(() => PendingPrinterSettingUpdate.fromJson({ queuedAt: 9e15 })).toThrow(RangeError)
  })

  it.each([
    ['0', 0, '1970-01-01T07:00:00.000'],
    ['missing', undefined, '2024-05-01T10:00:00.000'],
    ['unreadable text', 'tadi', '2024-05-01T10:00:00.000'],
    ['a UTC text', '2024-04-30T23:00:00Z', '2024-04-30T23:00:00.000Z'],
  ])('reads queuedAt %s as %s', (_what, queuedAt, iso) => {
    expect(PendingPrinterSettingUpdate.fromJson({ queuedAt }).queuedAt.toIso8601String()).toBe(iso)
  })

  it('reads its own map back', () => {
    // The time has no zone here, so the round trip also shows that a local time stays local.
    const p = PendingPrinterSettingUpdate.fromJson({ payload: device, queuedAt: '2024-05-01T09:00:00' })
    expect(Object.keys(p.toJson())).toEqual(['payload', 'queuedAt'])
    expect(PendingPrinterSettingUpdate.fromJson(p.toJson()).toJson()).toEqual(p.toJson())
  })
})
