import { Variables } from '../../core/constants/variables.ts'
import { RemoteCaller } from '../../core/network/remote-caller.ts'
import { failure, success, type Result } from '../../core/result.ts'
import type { ConnectionManager } from '../../core/services/connection-manager.ts'
import { ConnectionQuality } from '../../core/services/connection-quality.ts'
import { DateTimeValue } from '../../shared/date-time-value.ts'
import { MessageCategory } from '../../core/utils/message-category.ts'
import { MessageType } from '../../core/utils/message-type.ts'
import { UserMessage } from '../../core/utils/user-message.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import { ActiveStaffModel } from '../models/local/active-staff-model.ts'
import {
  FormatError,
  isStringKeyedMap,
  readDateTimeOrInstance,
  readTolerantInt,
  type JsonMap,
} from '../../shared/reading-rules.ts'
import { OutletStaffModel } from '../models/response/outlet-staff-model.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { guardRemote } from './guard-remote.ts'
import type { RemoteDatasourceOptions } from './remote-datasource-options.ts'
import { RequestHeaders } from './request-headers.ts'
import { errorKindOf } from '../../shared/describe-error.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('StaffRemoteDatasource')

const TIMEOUT_MS = 15_000
/** The role of a staff member checked offline whose role the server's answers did not seal here. */
const CASHIER_ROLE = 'kasir'
// a staff member checked offline stays on duty for 30 days
const OFFLINE_SESSION_MS = 2_592_000 * 1000

function offline(message: string): UserMessage {
  return new UserMessage({
    title: 'Offline',
    message,
    type: MessageType.error,
    category: MessageCategory.network,
  })
}

const NO_LOCAL_STAFF = 'Tidak ada koneksi internet dan data staff lokal kosong.'
const NOT_VERIFIED_OFFLINE =
  'PIN tidak terverifikasi secara offline. Sambungkan internet untuk login pertama kali.'

/** Asks the till's connection monitor for an immediate check each time. */
export function offlineByCheck(connection: ConnectionManager): () => Promise<boolean> {
  return async () => (await connection.quickCheck()).quality === ConnectionQuality.offline
}

function requireObject(value: unknown): JsonMap {
  if (!isStringKeyedMap(value)) throw new FormatError('Invalid API response format.')
  return value
}

export interface StaffRemoteDatasourceOptions extends RemoteDatasourceOptions {
  /** Whether the device is offline; the connection monitor's immediate check (`offlineByCheck`) in the app. */
  readonly isOffline: () => Promise<boolean>
}

/**
 * The outlet's staff list, the staff PIN check and a staff member's first PIN. Without a connection
 * the list comes from the device copy and the PIN is checked against the salted entry kept on the
 * device, which an online check or a PIN set writes.
 */
export class StaffRemoteDatasource {
  private readonly caller: RemoteCaller
  private readonly auth: AuthLocalDatasource
  private readonly isOffline: () => Promise<boolean>
  private readonly clock: Clock

  constructor(options: StaffRemoteDatasourceOptions) {
    this.clock = options.clock ?? systemClock
    this.caller = new RemoteCaller({ client: options.client, session: options.auth, clock: this.clock })
    this.auth = options.auth
    this.isOffline = options.isOffline
  }

  async fetchStaff(
    outletId: number,
    { forceServerRefresh = false }: { forceServerRefresh?: boolean } = {},
  ): Promise<Result<UserMessage, OutletStaffModel[]>> {
    return guardRemote(async () => {
      if (!forceServerRefresh && (await this.isOffline())) {
        const staff: OutletStaffModel[] = []
        for (const entry of await this.storedStaffList()) {
          try {
            staff.push(OutletStaffModel.fromMap(entry))
          } catch (error) {
            log.debug(`StaffRemoteDatasource: a stored staff entry is unreadable (${errorKindOf(error)})`)
          }
        }
        return staff.length === 0 ? failure(offline(NO_LOCAL_STAFF)) : success(staff)
      }
      return this.caller.call({
        method: 'GET',
        url: Variables.outletStaff(outletId),
        headers: await this.headers(),
        withAuth: false,
        withStaffToken: false,
        timeoutMs: TIMEOUT_MS,
        operation: 'fetching staff list',
        read: (value) => {
          const list = value === null ? [] : value
          if (!Array.isArray(list)) throw new FormatError('the staff list answer is not a list')
          void this.auth.saveStaffList(list).catch((error: unknown) => {
            log.debug(`StaffRemoteDatasource: keeping the staff list failed (${errorKindOf(error)})`)
          })
          const staff = list.filter(isStringKeyedMap).map((entry) => OutletStaffModel.fromMap(entry))
          void this.auth
            .saveServerStaffRoles(
              outletId,
              staff.map((member) => ({ id: member.id, role: member.role })),
            )
            .catch((error: unknown) => {
              log.debug(`StaffRemoteDatasource: sealing the staff roles failed (${errorKindOf(error)})`)
            })
          return staff
        },
      })
    })
  }

  /** The staff member on duty; the caller stores it as the active staff. */
  async verifyPin(
    outletId: number,
    pin: string,
    staffId: number,
  ): Promise<Result<UserMessage, ActiveStaffModel>> {
    return guardRemote(async () => {
      if (await this.isOffline()) return this.verifyOffline(outletId, pin, staffId)
      const result = await this.caller.call({
        method: 'POST',
        url: Variables.outletStaffVerifyPin(outletId),
        json: { staff_id: staffId, pin },
        headers: await this.headers(),
        withAuth: false,
        withStaffToken: false,
        timeoutMs: TIMEOUT_MS,
        operation: 'verifying staff pin',
        read: (value) => ActiveStaffModel.fromMap(requireObject(value)),
      })
      if (result.ok) {
        await this.keepPinEntry(outletId, staffId, pin)
        await this.keepRole(outletId, result.value)
      }
      return result
    })
  }

  /** The time the PIN was set, or null when the answer gives none. */
  async setPin(
    outletId: number,
    pin: string,
    pinConfirmation: string,
    staffId: number,
  ): Promise<Result<UserMessage, DateTimeValue | null>> {
    return guardRemote(async () => {
      const result = await this.caller.call({
        method: 'POST',
        url: Variables.outletStaffSetPin(outletId, staffId),
        json: { pin, pin_confirmation: pinConfirmation },
        headers: await this.headers(),
        withAuth: false,
        withStaffToken: false,
        timeoutMs: TIMEOUT_MS,
        operation: 'setting pin',
        read: (value) => {
          const map = requireObject(value)
          const staff = map['staff']
          const nested = isStringKeyedMap(staff) ? staff['pin_last_set_at'] : null
          return readDateTimeOrInstance(nested ?? map['pin_last_set_at'])
        },
      })
      if (result.ok) {
        await this.keepPinEntry(outletId, staffId, pin)
        await this.markPinSet(outletId, staffId, result.value)
      }
      return result
    })
  }

  private async verifyOffline(
    outletId: number,
    pin: string,
    staffId: number,
  ): Promise<Result<UserMessage, ActiveStaffModel>> {
    let matches = false
    try {
      matches = await this.auth.verifyCachedStaffPin(staffId, pin)
    } catch (error) {
      log.debug(`StaffRemoteDatasource: the stored PIN entry is unreadable (${errorKindOf(error)})`)
    }
    if (!matches) return failure(offline(NOT_VERIFIED_OFFLINE))
    const entry = (await this.storedStaffList()).find((s) => readTolerantInt(s['id']) === staffId)
    if (!entry) return failure(offline(NOT_VERIFIED_OFFLINE))
    const text = (value: unknown) => (typeof value === 'string' ? value : '')
    // the role comes from what the server's answers sealed on this device, never from the plain list
    let role: string | null = null
    try {
      role = await this.auth.getSealedStaffRole(outletId, staffId)
    } catch (error) {
      log.debug(`StaffRemoteDatasource: the sealed role is unreadable (${errorKindOf(error)})`)
    }
    return success(
      new ActiveStaffModel({
        id: staffId,
        name: text(entry['name']),
        role: role ?? CASHIER_ROLE,
        outletId,
        // no staff token: requests leave the header out until the staff member is checked online
        token: '',
        expiresAt: DateTimeValue.fromMillisecondsSinceEpoch(this.clock.now() + OFFLINE_SESSION_MS),
      }),
    )
  }

  /** The salted entry for the offline check; a failure to keep it does not undo the online result. */
  private async keepPinEntry(outletId: number, staffId: number, pin: string): Promise<void> {
    try {
      await this.auth.saveCachedStaffPin({ staffId, pin, outletId })
    } catch (error) {
      log.debug(`StaffRemoteDatasource: keeping the PIN entry failed (${errorKindOf(error)})`)
    }
  }

  /** The role the server's PIN check gave, sealed for the offline check; a failure to keep it changes nothing else. */
  private async keepRole(outletId: number, staff: ActiveStaffModel): Promise<void> {
    try {
      await this.auth.saveServerStaffRole(outletId, staff.id, staff.role)
    } catch (error) {
      log.debug(`StaffRemoteDatasource: sealing the role failed (${errorKindOf(error)})`)
    }
  }

  /**
   * The device's copy of the list learns of the new PIN, so an offline start asks for it (the salted
   * entry is already kept) instead of offering to create one.
   */
  private async markPinSet(outletId: number, staffId: number, setAt: DateTimeValue | null): Promise<void> {
    try {
      if ((await this.auth.getActiveOutletId()) !== outletId) return
      const list = await this.auth.getStaffList()
      const index = list.findIndex((entry) => readTolerantInt(entry['id']) === staffId)
      if (index < 0) return
      const entry = list[index]!
      list[index] = {
        ...entry,
        has_pin: true,
        pin_last_set_at: setAt?.toIso8601String() ?? entry['pin_last_set_at'] ?? null,
      }
      await this.auth.saveStaffList(list)
    } catch (error) {
      log.debug(`StaffRemoteDatasource: marking the PIN in the staff list failed (${errorKindOf(error)})`)
    }
  }

  private async storedStaffList(): Promise<JsonMap[]> {
    try {
      return await this.auth.getStaffList()
    } catch (error) {
      log.debug(`StaffRemoteDatasource: the stored staff list is unreadable (${errorKindOf(error)})`)
      return []
    }
  }

  /** Bearer only: the staff requests never send the staff token. */
  private async headers(): Promise<Record<string, string>> {
    return { Authorization: RequestHeaders.bearer(await this.auth.getToken()) }
  }
}
