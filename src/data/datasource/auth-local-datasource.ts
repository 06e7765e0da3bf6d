import { AuthResponseModel } from '../models/response/auth-response-model.ts'
import type { User } from '../models/response/user.ts'
import type { AuthSession } from '../../core/network/auth-session.ts'
import { decodeJsonMap, isStringKeyedMap, type JsonMap } from '../../shared/reading-rules.ts'
import { ActiveOutletModel } from '../models/local/active-outlet-model.ts'
import { ActiveStaffModel } from '../models/local/active-staff-model.ts'
import { PrinterModel } from '../models/local/printer-model.ts'
import { PrinterType } from '../models/local/printer-type.ts'
import { describeStoredValueError } from './describe-stored-value-error.ts'
import type { DeviceStoreSet } from './device-stores.ts'
import { StaffPinHash } from './staff-pin-hash.ts'
import { prefsText, readStoredOrDrop } from './stored-text.ts'
import type { KeyedMac } from '../../platform/secure-store/keyed-mac.ts'
import { Broadcast, type Stream } from '../../shared/broadcast.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('AuthLocalDatasource')

const AUTH_DATA = 'auth_data'
const ACTIVE_OUTLET = 'active_outlet'
const ACTIVE_STAFF = 'active_staff'
const STAFF_LIST = 'saved_staff_list'
const STAFF_PINS = 'saved_staff_pins'
const STAFF_ROLES = 'saved_staff_roles'
const PRINTERS = 'saved_printers'
const DEFAULT_PRINTER = 'default_printer'
const CHARS_PER_LINE = 'receipt_chars_per_line_override'
const SIZE_RECEIPT = 'size_receipt'
const ORDER_SEQUENCE = 'order_sequence_'

/** The sign-in, the active outlet and the active staff change together; one lock keeps their steps apart. */
const SIGN_IN_LOCK = 'auth-local:sign-in'

function defaultPrinterKey(role: PrinterType, outletId: number | null): string {
  return `${DEFAULT_PRINTER}_${outletId ?? 'global'}_${role.name}`
}

function printersKey(outletId: number | null): string {
  return outletId == null ? PRINTERS : `${PRINTERS}_${outletId}`
}

function orderSequenceKey(sessionId: number): string {
  return `${ORDER_SEQUENCE}${sessionId}`
}

// The seal binds a PIN entry to its outlet and staff member, so an entry copied to another is refused.
function pinSealText(outletId: number, staffId: number, entry: string): string {
  return `staff-pin\n${outletId}\n${staffId}\n${entry}`
}

// one change stream per device memory, so every data source over the same stores hears the same changes
const staffChangesOf = new WeakMap<DeviceStoreSet, Broadcast<void>>()

// The role's seal binds it the same way: a role typed into the plain staff list, or one moved from a
// supervisor's entry to a cashier's, is not sealed for that outlet and staff member.
function roleSealText(outletId: number, staffId: number, role: string): string {
  return `staff-role\n${outletId}\n${staffId}\n${role}`
}

/**
 * The device's memory of who works where: the stored sign-in and the active staff member (both
 * with their tokens, in the protected store only), the active outlet, the outlet's staff list and
 * salted staff PIN entries and the roles the server gave (each sealed with the device's keyed MAC), the remembered printers and default printer per role, the receipt
 * choices and the order number of each cashier session.
 */
export class AuthLocalDatasource implements AuthSession {
  /** Every data source over the same stores shares one memory, one lock and one change stream. */
  constructor(readonly stores: DeviceStoreSet) {}

  private get prefs() {
    return this.stores.prefs
  }

  private get secure() {
    return this.stores.secure
  }

  private get staffBroadcast(): Broadcast<void> {
    const set = this.stores
    let broadcast = staffChangesOf.get(set)
    if (!broadcast) staffChangesOf.set(set, (broadcast = new Broadcast<void>()))
    return broadcast
  }

  /**
   * Told after every change of who is on duty (another staff member verified, the staff member, outlet
   * or sign-in cleared): whatever a right rests on is read again then.
   */
  get staffChanges(): Stream<void> {
    return this.staffBroadcast
  }

  // an unreadable value is dropped under the lock its writers take, so a newer value saved meanwhile stays
  private readonly underSignInLock = (drop: () => Promise<void>) => this.stores.lock.run(SIGN_IN_LOCK, drop)

  private get keyedMac(): KeyedMac {
    return this.stores.keyedMac
  }

  // Sign-in, outlet and staff

  async getAuthData(): Promise<AuthResponseModel | null> {
    const text = await this.secure.read(AUTH_DATA)
    return text == null ? null : AuthResponseModel.fromJson(text)
  }

  /** The bearer token of the stored sign-in, or null when signed out. */
  async getToken(): Promise<string | null> {
    return (await this.getAuthData())?.token ?? null
  }

  /**
   * The sign-in token and the staff token, read in turn with the sign-in's other changes: a clearing
   * asked for after this call waits until both are read. Unreadable entries give null.
   */
  readTokens(): Promise<{ token: string | null; staffToken: string | null }> {
    return this.stores.lock.run(SIGN_IN_LOCK, async () => {
      const authText = await this.secure.read(AUTH_DATA)
      const staffText = await this.secure.read(ACTIVE_STAFF)
      let token: string | null = null
      let staffToken: string | null = null
      try {
        token = authText == null ? null : AuthResponseModel.fromJson(authText).token
      } catch {
        token = null
      }
      try {
        staffToken = staffText == null ? null : ActiveStaffModel.fromJson(staffText).token || null
      } catch {
        staffToken = null
      }
      return { token, staffToken }
    })
  }

  async saveAuthData(auth: AuthResponseModel): Promise<void> {
    await this.stores.lock.run(SIGN_IN_LOCK, async () => {
      await this.secure.write(AUTH_DATA, auth.toJson())
      await this.prefs.remove(ACTIVE_OUTLET)
      await this.secure.delete(ACTIVE_STAFF)
    })
  }

  async updateStoredUser(user: User): Promise<void> {
    await this.stores.lock.run(SIGN_IN_LOCK, async () => {
      let text: string | null = null
      try {
        text = await this.secure.read(AUTH_DATA)
        if (text == null) return
        const stored = decodeJsonMap(text)
        stored.user = user.toMap()
        await this.secure.write(AUTH_DATA, JSON.stringify(stored))
      } catch (error) {
        log.debug(
          `AuthLocalDatasource: Failed to update stored user: ${describeStoredValueError(error, text ?? '')}`,
        )
      }
    })
  }

  /**
   * Sign-out clean-up. With `ifToken`, a sign-in stored since (another token) is left alone
   * entirely, so a late sign-out answer cannot end a newer sign-in.
   */
  async clearAuthData(options: { ifToken?: string | null | undefined } = {}): Promise<void> {
    await this.stores.lock.run(SIGN_IN_LOCK, async () => {
      if (options.ifToken !== undefined) {
        const text = await this.secure.read(AUTH_DATA)
        if (text != null) {
          let storedToken: string | null | undefined
          try {
            storedToken = AuthResponseModel.fromJson(text).token
          } catch {
            storedToken = undefined
          }
          if (storedToken !== undefined && storedToken !== options.ifToken) return
        }
      }
      await this.secure.delete(AUTH_DATA)
      await this.prefs.remove(ACTIVE_OUTLET)
      await this.secure.delete(ACTIVE_STAFF)
      for (const key of this.prefs.getKeys()) {
        if (key.startsWith(PRINTERS) || key.startsWith(DEFAULT_PRINTER)) await this.prefs.remove(key)
      }
    })
    this.staffBroadcast.emit()
  }

  async getActiveOutlet(): Promise<ActiveOutletModel | null> {
    return readStoredOrDrop(
      prefsText(this.prefs, ACTIVE_OUTLET, this.underSignInLock),
      (text) => ActiveOutletModel.fromJson(text),
      'AuthLocalDatasource: Failed parsing active outlet: ',
    )
  }

  async getActiveOutletId(): Promise<number | null> {
    return (await this.getActiveOutlet())?.id ?? null
  }

  async saveActiveOutlet(outlet: ActiveOutletModel): Promise<void> {
    await this.stores.lock.run(SIGN_IN_LOCK, () => this.prefs.setString(ACTIVE_OUTLET, outlet.toJson()))
  }

  async clearActiveOutlet(): Promise<void> {
    await this.stores.lock.run(SIGN_IN_LOCK, async () => {
      await this.prefs.remove(ACTIVE_OUTLET)
      await this.secure.delete(ACTIVE_STAFF)
    })
    this.staffBroadcast.emit()
  }

  async getActiveStaff(): Promise<ActiveStaffModel | null> {
    return readStoredOrDrop(
      {
        get: () => this.secure.read(ACTIVE_STAFF),
        remove: () => this.secure.delete(ACTIVE_STAFF),
        guard: this.underSignInLock,
      },
      (text) => ActiveStaffModel.fromJson(text),
      'AuthLocalDatasource: Failed parsing active staff: ',
    )
  }

  async getActiveStaffToken(): Promise<string | null> {
    return (await this.getActiveStaff())?.token ?? null
  }

  async saveActiveStaff(staff: ActiveStaffModel): Promise<void> {
    await this.stores.lock.run(SIGN_IN_LOCK, () => this.secure.write(ACTIVE_STAFF, staff.toJson()))
    this.staffBroadcast.emit()
  }

  async clearActiveStaff(): Promise<void> {
    await this.stores.lock.run(SIGN_IN_LOCK, () => this.secure.delete(ACTIVE_STAFF))
    this.staffBroadcast.emit()
  }

  // Staff list and PIN entries of the active outlet (nothing is read or written while none is active)

  async getStaffList(): Promise<JsonMap[]> {
    const outletId = await this.getActiveOutletId()
    if (outletId == null) return []
    const text = this.prefs.getString(`${STAFF_LIST}_${outletId}`)
    if (text == null) return []
    const value: unknown = JSON.parse(text)
    if (!Array.isArray(value)) throw new TypeError('the stored staff list is not a JSON array')
    return value.map((entry) => {
      if (!isStringKeyedMap(entry)) throw new TypeError('a stored staff entry is not a JSON object')
      return entry
    })
  }

  async saveStaffList(list: readonly unknown[]): Promise<void> {
    const outletId = await this.getActiveOutletId()
    if (outletId == null) return
    await this.prefs.setString(`${STAFF_LIST}_${outletId}`, JSON.stringify(list))
  }

  /**
   * The salted PIN entry of the staff member in the active outlet's map, when its seal shows this device
   * wrote it for that outlet and staff member; null when there is none, or when it was planted, changed,
   * moved from another staff member or outlet, or written before entries were sealed (the staff member
   * then verifies online once, which writes a sealed one).
   */
  async getCachedStaffPin(staffId: number): Promise<string | null> {
    const outletId = await this.getActiveOutletId()
    if (outletId == null) return null
    const text = this.prefs.getString(`${STAFF_PINS}_${outletId}`)
    if (text == null) return null
    const stored = decodeJsonMap(text)[String(staffId)]
    if (stored == null) return null
    if (typeof stored !== 'string') throw new TypeError('a stored PIN entry is not a text')
    const at = stored.lastIndexOf('$')
    const entry = stored.slice(0, at)
    const sealed =
      at > 0 &&
      entry.split('$').length === StaffPinHash.parts &&
      (await this.keyedMac.verify(pinSealText(outletId, staffId, entry), stored.slice(at + 1)))
    if (!sealed)
      log.debug(`AuthLocalDatasource: the PIN entry of staff ${staffId} is not sealed by this device`)
    return sealed ? entry : null
  }

  /**
   * Keeps the salted entry of a PIN the server has just accepted for the staff member, so the
   * offline check can accept it later. The PIN itself is never stored.
   */
  async saveCachedStaffPin(options: {
    staffId: number
    pin: string
    outletId?: number | null
  }): Promise<void> {
    const outletId = options.outletId ?? (await this.getActiveOutletId())
    if (outletId == null) return
    const entry = await StaffPinHash.create(options.pin)
    const seal = await this.keyedMac.sign(pinSealText(outletId, options.staffId, entry))
    const key = `${STAFF_PINS}_${outletId}`
    await this.stores.lock.run(key, async () => {
      const text = this.prefs.getString(key)
      let pins: JsonMap = {}
      if (text != null) {
        try {
          pins = decodeJsonMap(text)
        } catch {
          // an unreadable map holds no usable entry; start it afresh
          pins = {}
        }
      }
      pins[String(options.staffId)] = `${entry}$${seal}`
      await this.prefs.setString(key, JSON.stringify(pins))
    })
  }

  /** Whether the typed PIN matches the staff member's entry of the active outlet; false without one. */
  async verifyCachedStaffPin(staffId: number, pin: string): Promise<boolean> {
    const entry = await this.getCachedStaffPin(staffId)
    return entry != null && (await StaffPinHash.verify(pin, entry))
  }

  async clearCachedStaffPinsForActiveOutlet(): Promise<void> {
    const outletId = await this.getActiveOutletId()
    if (outletId == null) return
    const key = `${STAFF_PINS}_${outletId}`
    await this.stores.lock.run(key, () => this.prefs.remove(key))
  }

  /**
   * The role the server gave the staff member of the outlet, when its seal shows this device wrote
   * it from a server answer for that outlet and staff member; null when there is none or it was
   * planted, changed or moved. The plain staff list is for showing, never for a right.
   */
  async getSealedStaffRole(outletId: number, staffId: number): Promise<string | null> {
    const text = this.prefs.getString(`${STAFF_ROLES}_${outletId}`)
    if (text == null) return null
    let stored: unknown
    try {
      stored = decodeJsonMap(text)[String(staffId)]
    } catch {
      return null
    }
    if (!isStringKeyedMap(stored)) return null
    const { role, seal } = stored
    if (typeof role !== 'string' || typeof seal !== 'string') return null
    const sealed = await this.keyedMac.verify(roleSealText(outletId, staffId, role), seal)
    if (!sealed) log.debug(`AuthLocalDatasource: the role of staff ${staffId} is not sealed by this device`)
    return sealed ? role : null
  }

  /**
   * Seals the roles of a staff list the server has just answered for the outlet, in place of the
   * ones kept before: a member the server no longer lists keeps no role on the device.
   */
  async saveServerStaffRoles(
    outletId: number,
    staff: readonly { id: number; role: string }[],
  ): Promise<void> {
    const roles: JsonMap = {}
    for (const { id, role } of staff) {
      roles[String(id)] = { role, seal: await this.keyedMac.sign(roleSealText(outletId, id, role)) }
    }
    const key = `${STAFF_ROLES}_${outletId}`
    await this.stores.lock.run(key, () => this.prefs.setString(key, JSON.stringify(roles)))
  }

  /** Seals the role one server answer gave a staff member of the outlet (its PIN check). */
  async saveServerStaffRole(outletId: number, staffId: number, role: string): Promise<void> {
    const seal = await this.keyedMac.sign(roleSealText(outletId, staffId, role))
    const key = `${STAFF_ROLES}_${outletId}`
    await this.stores.lock.run(key, async () => {
      const text = this.prefs.getString(key)
      let roles: JsonMap = {}
      try {
        roles = text == null ? {} : decodeJsonMap(text)
      } catch {
        // an unreadable map holds no usable role; start it afresh
        roles = {}
      }
      roles[String(staffId)] = { role, seal }
      await this.prefs.setString(key, JSON.stringify(roles))
    })
  }

  // Printers

  private readPrinter(text: string): PrinterModel {
    return PrinterModel.fromJson(decodeJsonMap(text))
  }

  async getPrinters(): Promise<PrinterModel[]> {
    const outletId = await this.getActiveOutletId()
    const texts = this.prefs.getStringList(printersKey(outletId)) ?? this.prefs.getStringList(PRINTERS) ?? []
    return texts.map((text) => this.readPrinter(text))
  }

  async savePrinters(printers: readonly PrinterModel[]): Promise<void> {
    const outletId = await this.getActiveOutletId()
    await this.prefs.setStringList(
      printersKey(outletId),
      printers.map((printer) => JSON.stringify(printer.toJson())),
    )
  }

  async getDefaultPrinters(): Promise<Map<PrinterType, PrinterModel>> {
    const outletId = await this.getActiveOutletId()
    const found = new Map<PrinterType, PrinterModel>()
    for (const role of PrinterType.values) {
      const text = this.prefs.getString(defaultPrinterKey(role, outletId))
      if (text != null) found.set(role, this.readPrinter(text))
    }
    for (const role of PrinterType.values) {
      if (found.has(role)) continue
      const text = this.prefs.getString(`${DEFAULT_PRINTER}_${role.name}`)
      if (text != null) found.set(role, this.readPrinter(text))
    }
    if (!found.has(PrinterType.cashier)) {
      const text = this.prefs.getString(DEFAULT_PRINTER)
      if (text != null) found.set(PrinterType.cashier, this.readPrinter(text))
    }
    return found
  }

  async getDefaultPrinter(): Promise<PrinterModel | null> {
    const outletId = await this.getActiveOutletId()
    const text =
      this.prefs.getString(defaultPrinterKey(PrinterType.cashier, outletId)) ??
      this.prefs.getString(`${DEFAULT_PRINTER}_${PrinterType.cashier.name}`) ??
      this.prefs.getString(DEFAULT_PRINTER)
    return text == null ? null : this.readPrinter(text)
  }

  async setDefaultPrinter(printer: PrinterModel): Promise<void> {
    const outletId = await this.getActiveOutletId()
    const text = JSON.stringify(printer.toJson())
    await this.prefs.setString(defaultPrinterKey(printer.type, outletId), text)
    if (printer.type === PrinterType.cashier) await this.prefs.setString(DEFAULT_PRINTER, text)
  }

  async clearDefaultPrinter(role: PrinterType): Promise<void> {
    const outletId = await this.getActiveOutletId()
    await this.prefs.remove(defaultPrinterKey(role, outletId))
    await this.prefs.remove(`${DEFAULT_PRINTER}_${role.name}`)
    if (role === PrinterType.cashier) await this.prefs.remove(DEFAULT_PRINTER)
  }

  // Receipt choices and order numbers

  async getCharsPerLineOverride(): Promise<number | null> {
    return this.prefs.getInt(CHARS_PER_LINE)
  }

  async saveCharsPerLineOverride(value: number | null | undefined): Promise<void> {
    if (value == null) await this.prefs.remove(CHARS_PER_LINE)
    else await this.prefs.setInt(CHARS_PER_LINE, value)
  }

  async saveSizeReceipt(size: string): Promise<void> {
    await this.prefs.setString(SIZE_RECEIPT, size)
  }

  /** The next order number of the cashier session, from 1; two calls never get the same number. */
  async nextOrderSequence(sessionId: number): Promise<number> {
    const key = orderSequenceKey(sessionId)
    return this.stores.lock.run(key, async () => {
      const next = (this.prefs.getInt(key) ?? 0) + 1
      await this.prefs.setInt(key, next)
      return next
    })
  }
}
