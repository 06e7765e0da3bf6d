import { failure, success, type Result } from '../../core/result.ts'
import { MessageCategory } from '../../core/utils/message-category.ts'
import { MessageType } from '../../core/utils/message-type.ts'
import { UserMessage } from '../../core/utils/user-message.ts'
import { PrinterService } from '../dataoutput/printer-service.ts'
import type { AuthLocalDatasource } from '../datasource/auth-local-datasource.ts'
import type { UserRemoteDataSourceImpl } from '../datasource/user-remote-data-source-impl.ts'
import type { UserProfileUpdateData } from '../models/request/user-profile-update-data.ts'
import type { AuthResponseModel } from '../models/response/auth-response-model.ts'
import { UserModel } from '../models/response/user-model.ts'
import { errorKindOf } from '../../shared/describe-error.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('UserRepositoryImpl')

/**
 * The store profile: from the server when it can be asked, else from the user stored with the
 * sign-in. A successful update rewrites the stored user and makes the print service reload the
 * receipt settings, whose header shows the store.
 */
export class UserRepositoryImpl {
  constructor(
    private readonly remote: UserRemoteDataSourceImpl,
    private readonly local: AuthLocalDatasource,
  ) {}

  async getProfile(): Promise<Result<UserMessage, UserModel>> {
    const auth = await this.storedSignIn()
    const token = auth?.token
    if (token) {
      const remote = await this.remote.getProfile(token)
      if (remote.ok) return remote
      log.debug(
        `UserRepositoryImpl: profile from the server failed, using the stored user (${remote.failure.title})`,
      )
    }
    const user = auth?.user
    if (!user) {
      return failure(
        new UserMessage({
          title: 'Profile Error',
          message: 'Tidak ada data profil yang tersedia',
          type: MessageType.error,
          category: MessageCategory.general,
        }),
      )
    }
    return success(UserModel.fromUser(user))
  }

  async updateProfile(data: UserProfileUpdateData): Promise<Result<UserMessage, UserModel>> {
    const auth = await this.storedSignIn()
    const token = auth?.token
    if (!token) {
      return failure(
        new UserMessage({
          title: 'Auth Error',
          message: 'Token otentikasi tidak ditemukan.',
          type: MessageType.error,
          category: MessageCategory.auth,
        }),
      )
    }
    const result = await this.remote.updateProfile(data, token)
    if (!result.ok) return result
    const profile = result.value
    // read again, and only for the same sign-in: a sign-out or another sign-in may have come meanwhile
    const current = await this.storedSignIn()
    const stored = current?.token === token ? current.user : null
    if (stored) {
      try {
        await this.local.updateStoredUser(
          stored.copyWith({
            storeName: profile.storeName,
            name: profile.name,
            phone: profile.phone,
            storeDescription: profile.storeDescription,
            storeLogoUrl: profile.storeLogoUrl,
            operatingHours: profile.operatingHours,
            storeAddresses: profile.storeAddresses,
            mapLinks: profile.mapLinks,
          }),
        )
      } catch (error) {
        log.debug(`UserRepositoryImpl: storing the updated user failed (${errorKindOf(error)})`)
      }
    }
    PrinterService.instance.invalidateSettingCache()
    return success(profile)
  }

  /** The stored sign-in, or null when there is none or it cannot be read. */
  private async storedSignIn(): Promise<AuthResponseModel | null> {
    try {
      return await this.local.getAuthData()
    } catch (error) {
      log.debug(`UserRepositoryImpl: stored sign-in unreadable (${errorKindOf(error)})`)
      return null
    }
  }
}
