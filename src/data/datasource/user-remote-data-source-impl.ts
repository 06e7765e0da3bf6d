/*
 * Reads and updates the store profile over HTTP, with one reading rule for both answers. Both
 * requests switch off the caller's own sign-in and staff headers and set them here: the sign-in
 * token is the parameter, the staff token is looked up in the local session just before the call.
 * An update is sent as a multipart form, once its logo, if there is one, has been checked on the
 * device.
 */
import { Variables } from '../../core/constants/variables.ts'
import { RemoteCaller } from '../../core/network/remote-caller.ts'
import { WafHttpClient } from '../../core/network/waf-http-client.ts'
import { failure, type Result } from '../../core/result.ts'
import type { UserMessage } from '../../core/utils/user-message.ts'
import { isStringKeyedMap } from '../../shared/reading-rules.ts'
import type { UserProfileUpdateData } from '../models/request/user-profile-update-data.ts'
import { UserModel } from '../models/response/user-model.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { guardRemote } from './guard-remote.ts'
import { ImageUploadCheck } from './image-upload-check.ts'
import { RequestHeaders } from './request-headers.ts'
import { writeTimeLimitMs, type WriteLimitedOptions } from './write-time-limit.ts'

const READ_TIMEOUT_MS = 15_000

/** The profile answer's user: its "user" object when it has one, else the object itself. */
function readProfile(value: unknown): UserModel {
  // A value that is no map is read as an empty one. {"user":{"id":1}} reads the inner map;
  // {"id":1}, or a "user" that is no map, reads the outer one.
  const map = isStringKeyedMap(value) ? value : {}
  const user = map.user
  return UserModel.fromMap(isStringKeyedMap(user) ? user : map)
}

/**
 * One field per non-blank entry, named by the entry's position in the list: blank entries leave a
 * gap, the others keep their positions.
 */
function addArrayField(form: FormData, name: string, entries: readonly string[]): void {
  // For map_links, ['a', ' ', 'b '] gives map_links[0]=a and map_links[2]=b. A list of blanks adds
  // no field at all.
  entries.forEach((entry, position) => {
    const trimmed = entry.trim()
    if (trimmed !== '') form.append(`${name}[${position}]`, trimmed)
  })
}

function logoFileName(file: Blob): string {
  // The typeof test comes first because naming a global that does not exist would throw. A plain
  // Blob carries no name and ends up as "store_logo".
  const path = typeof File !== 'undefined' && file instanceof File ? file.name : ''
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name;
  // "a/b.png" gives "b.png".
  const last = path.slice(path.lastIndexOf('/') + 1)
  return last === '' ? 'store_logo' : last
}

/** Reads and updates the signed-in store's profile. */
export class UserRemoteDataSourceImpl {
  private readonly caller: RemoteCaller

  constructor(
    client: WafHttpClient,
    private readonly options: WriteLimitedOptions,
  ) {
    this.caller = new RemoteCaller({
      client,
      session: options.auth,
      clock: options.clock,
    })
  }

  async getProfile(token: string): Promise<Result<UserMessage, UserModel>> {
    return guardRemote(async () => {
      const staffToken = await this.auth().getActiveStaffToken()
      // An empty token leaves the Authorization header out here, while updateProfile sets it
      // whatever the token is.
      return this.caller.call({
        method: 'GET',
        url: Variables.userProfile,
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: RequestHeaders.bearer(token) } : {}),
          ...RequestHeaders.staff(staffToken),
        },
        withAuth: false,
        withStaffToken: false,
        timeoutMs: READ_TIMEOUT_MS,
        operation: 'getting user profile',
        read: readProfile,
      })
    })
  }

  async updateProfile(data: UserProfileUpdateData, token: string): Promise<Result<UserMessage, UserModel>> {
    return guardRemote(async () => {
      const logo = data.storeLogoFile
      if (logo) {
        // A refused logo ends the update before the staff token is looked up or the form is built,
        // so nothing is sent.
        const refused = await ImageUploadCheck.check(logo)
        if (refused) return failure(refused)
      }
      const staffToken = await this.auth().getActiveStaffToken()
      const form = new FormData()
      // the server reads the form as a PUT; a real PUT cannot carry a multipart file there
      form.append('_method', 'PUT')
      form.append('store_name', data.storeName)
      // Null leaves a field out. An empty name or description is still sent, but an empty phone is
      // left out like null.
      if (data.name !== null) form.append('name', data.name)
      if (data.phone !== null && data.phone !== '') form.append('phone', data.phone)
      if (data.storeDescription !== null) form.append('store_description', data.storeDescription)
      addArrayField(form, 'operating_hours', data.operatingHours)
      addArrayField(form, 'store_addresses', data.storeAddresses)
      addArrayField(form, 'map_links', data.mapLinks)
      // The file name is given explicitly because FormData would call a plain Blob "blob".
      if (logo) form.append('store_logo', logo, logoFileName(logo))
      return this.caller.call({
        method: 'POST',
        url: Variables.userProfile,
        form,
        headers: { Authorization: RequestHeaders.bearer(token), ...RequestHeaders.staff(staffToken) },
        withAuth: false,
        withStaffToken: false,
        // it has no limit of its own; a hung upload must still end
        timeoutMs: writeTimeLimitMs(this.options.connection),
        operation: 'updating user profile',
        read: readProfile,
      })
    })
  }

  private auth(): AuthLocalDatasource {
    return this.options.auth
  }
}
