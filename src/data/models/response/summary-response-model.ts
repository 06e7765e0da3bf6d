import { isStringKeyedMap, wrongKindRequired, type JsonMap } from '../../../shared/reading-rules.ts'
import { Summary } from './summary.ts'

/** The sales summary report. */
export class SummaryResponseModel {
  readonly data: Summary

  constructor(options: { data: Summary }) {
    this.data = options.data
  }

  /**
   * Takes the report as an object with a text "status" and the figures under "data", or the figures
   * alone (what is left once the answer's own "data" wrapper is taken off).
   */
  static fromMap(map: JsonMap): SummaryResponseModel {
    if (!('data' in map)) return new SummaryResponseModel({ data: Summary.fromMap(map) })
    if (typeof map['status'] !== 'string') throw wrongKindRequired('status', 'a text', map['status'])
    const data = map['data']
    if (!isStringKeyedMap(data)) throw wrongKindRequired('data', 'a map', data)
    return new SummaryResponseModel({ data: Summary.fromMap(data) })
  }
}
