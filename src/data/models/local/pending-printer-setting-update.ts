import { DateTimeValue } from '../../../shared/date-time-value.ts'
import { decodeJsonMap, isStringKeyedMap, type JsonMap } from '../../../shared/reading-rules.ts'
import { PrinterSettingUpdatePayload } from '../request/printer-setting-update-payload.ts'

/** A receipt-settings change made while the server could not be reached, kept until it is sent. */
export class PendingPrinterSettingUpdate {
  readonly payload: PrinterSettingUpdatePayload
  /** When the change was put aside. */
  readonly queuedAt: DateTimeValue

  constructor(options: { payload: PrinterSettingUpdatePayload; queuedAt: DateTimeValue }) {
    this.payload = options.payload
    this.queuedAt = options.queuedAt
  }

  /**
   * The payload may be a map or its JSON text; anything else gives the empty change. Fails with a
   * FormatError when the payload text is not JSON, and with a RangeError when "queuedAt" is a number of
   * milliseconds outside the range of dates; any other odd time reads as now.
   */
  static fromJson(map: JsonMap): PendingPrinterSettingUpdate {
    return new PendingPrinterSettingUpdate({
      payload: readPayload(map['payload']),
      queuedAt: readQueuedAt(map['queuedAt']),
    })
  }

  toJson(): JsonMap {
    return { payload: this.payload.toJson(), queuedAt: this.queuedAt.toIso8601String() }
  }
}

function readPayload(value: unknown): PrinterSettingUpdatePayload {
  let source: JsonMap | null = null
  if (isStringKeyedMap(value)) source = value
  else if (typeof value === 'string' && value !== '') {
    try {
      source = decodeJsonMap(value)
    } catch (e) {
      if (!(e instanceof TypeError)) throw e
    }
  }
  return source === null ? PrinterSettingUpdatePayload.empty : PrinterSettingUpdatePayload.fromJson(source)
}

function readQueuedAt(value: unknown): DateTimeValue {
  if (typeof value === 'string') return DateTimeValue.tryParse(value) ?? DateTimeValue.now()
  if (Number.isInteger(value)) return DateTimeValue.fromMillisecondsSinceEpoch(value as number)
  return DateTimeValue.now()
}
