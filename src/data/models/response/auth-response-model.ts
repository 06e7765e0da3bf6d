import {
  decodeJsonMap,
  isStringKeyedMap,
  strictText,
  wrongKind,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { User } from './user.ts'

/** The sign-in answer, and unchanged the stored sign-in of the device. */
export class AuthResponseModel {
  readonly message: string | null
  /** The bearer token of every later request. */
  readonly token: string | null
  readonly user: User | null

  constructor(options: { message?: string | null; token?: string | null; user?: User | null }) {
    this.message = options.message ?? null
    this.token = options.token ?? null
    this.user = options.user ?? null
  }

  /** Fails with a TypeError when "message" or "token" is not a text or "user" is not an object. */
  static fromMap(map: JsonMap): AuthResponseModel {
    const user = map['user']
    if (user !== null && user !== undefined && !isStringKeyedMap(user)) throw wrongKind('user', 'a map', user)
    return new AuthResponseModel({
      message: strictText(map['message'], 'message'),
      token: strictText(map['token'], 'token'),
      user: user ? User.fromMap(user) : null,
    })
  }

  static fromJson(text: string): AuthResponseModel {
    return AuthResponseModel.fromMap(decodeJsonMap(text))
  }

  toMap(): JsonMap {
    return { message: this.message, token: this.token, user: this.user?.toMap() ?? null }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }

  toString(): string {
    return `AuthResponseModel(message: ${this.message}, token: ${this.token === null ? 'none' : '<hidden>'}, user: ${this.user?.id ?? 'none'})`
  }
}
