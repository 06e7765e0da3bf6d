/*
 * Carries the four sign-up values unchanged from the constructor into a map with the server's key
 * names, and from there into JSON text.
 */
import type { JsonMap } from '../../../shared/reading-rules.ts'

/** The sign-up body. */
export class RegisterRequestModel {
  readonly storeName: string
  readonly email: string
  readonly phone: string
  readonly password: string

  constructor(options: { storeName: string; email: string; phone: string; password: string }) {
    this.storeName = options.storeName
    this.email = options.email
    this.phone = options.phone
    this.password = options.password
  }

  toMap(): JsonMap {
    return { store_name: this.storeName, email: this.email, phone: this.phone, password: this.password }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }

  /**
   * Unlike toMap and toJson, this form replaces the password with a fixed mark, so printing the
   * object does not reveal it.
   */
  toString(): string {
    return `RegisterRequestModel(storeName: ${this.storeName}, email: ${this.email}, phone: ${this.phone}, password: <hidden>)`
  }
}
