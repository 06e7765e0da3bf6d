/*
 * Carries one contact between a keyed map and an object. Reading falls back to 0 for the id and
 * goes through the text-or-empty rule for the other two, so the fields are never null.
 */
import { readTextOrEmpty, readWholeTextInt, type JsonMap } from '../../../shared/reading-rules.ts'

/** A customer-service contact: a label and the WhatsApp number the chat opens. */
export class CustomerServiceContactModel {
  readonly id: number
  readonly label: string
  readonly whatsappNumber: string

  constructor(options: { id: number; label: string; whatsappNumber: string }) {
    this.id = options.id
    this.label = options.label
    this.whatsappNumber = options.whatsappNumber
  }

  /**
   * An id of 0 can mean the key was absent or unreadable, so it doesn't identify a contact.
   */
  static fromMap(map: JsonMap): CustomerServiceContactModel {
    return new CustomerServiceContactModel({
      id: readWholeTextInt(map['id']) ?? 0,
      label: readTextOrEmpty(map['label']),
      whatsappNumber: readTextOrEmpty(map['whatsapp_number']),
    })
  }

  toMap(): JsonMap {
    return { id: this.id, label: this.label, whatsapp_number: this.whatsappNumber }
  }
}
