/*
 * Defines the events, the states and the handlers behind viewing and editing the store profile. A
 * first load goes through the loading state, while a refresh or save on a loaded profile emits
 * flagged copies of it, so the user data stays available to the screen. A refresh from any other
 * state is sent on as a start event, and a save from there goes through loading. A save checks the
 * role on duty first, and a refusal takes the same path as a failure from the repository.
 */
import { Bloc } from '../../../../core/bloc/bloc.ts'
import { concurrent } from '../../../../core/bloc/transformers.ts'
import { failure } from '../../../../core/result.ts'
import { UserMessage } from '../../../../core/utils/user-message.ts'
import type { UserProfileUpdateData } from '../../../../data/models/request/user-profile-update-data.ts'
import type { UserModel } from '../../../../data/models/response/user-model.ts'
import type { UserRepositoryImpl } from '../../../../data/repositories/user-repository-impl.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import { MessageCategory } from '../../../../core/utils/message-category.ts'
import { MessageType } from '../../../../core/utils/message-type.ts'
import { EDIT_CASHIER } from './profile-screen-cubit.ts'
import { actsAsCashier } from '../../../common/cashier/models/supervisor-rule.ts'

export const PROFILE_UPDATED = 'Profil berhasil diperbarui.'

/**
 * Without `auth` the role check is skipped and a save goes straight to the repository.
 */
export interface ProfileBlocOptions {
  /** Who is on duty, read at each save: only a supervising role may change the profile. */
  readonly auth?: AuthLocalDatasource
}

// Events and states are plain classes compared by identity: every new one reaches the screens.

export class ProfileStarted {
  readonly type = 'started'
}
export class ProfileRefreshed {
  readonly type = 'refreshed'
}
export class ProfileUpdateRequested {
  readonly type = 'updateRequested'
  constructor(readonly data: UserProfileUpdateData) {}
}
export class ProfileMessageCleared {
  readonly type = 'messageCleared'
}

export type ProfileEvent = ProfileStarted | ProfileRefreshed | ProfileUpdateRequested | ProfileMessageCleared

export class ProfileInitial {
  readonly type = 'initial'
}
export class ProfileLoading {
  readonly type = 'loading'
}
/**
 * Carries no user, so a failed save that began here has no profile to return to and ends in an
 * error again.
 */
export class ProfileError {
  readonly type = 'error'
  constructor(readonly message: UserMessage) {}
}

/**
 * The flags default to false and the messages to null, so giving just a user makes an idle profile
 * with nothing to announce.
 */
export class ProfileLoaded {
  readonly type = 'loaded'
  readonly user: UserModel
  readonly isRefreshing: boolean
  readonly isSubmitting: boolean
  readonly successMessage: string | null
  readonly errorMessage: UserMessage | null

  constructor(options: {
    user: UserModel
    isRefreshing?: boolean
    isSubmitting?: boolean
    successMessage?: string | null
    errorMessage?: UserMessage | null
  }) {
    this.user = options.user
    this.isRefreshing = options.isRefreshing ?? false
    this.isSubmitting = options.isSubmitting ?? false
    this.successMessage = options.successMessage ?? null
    this.errorMessage = options.errorMessage ?? null
  }

  /** A success message is never carried over; `resetError` drops the error whatever is given. */
  copyWith(options: {
    user?: UserModel
    isRefreshing?: boolean
    isSubmitting?: boolean
    /**
     * Leaving this out keeps the current error, while an explicit null clears it; hence the
     * comparison with undefined below instead of `??`.
     */
    errorMessage?: UserMessage | null
    resetError?: boolean
  }): ProfileLoaded {
    // `??` is enough for the flags, since false is not nullish: `isRefreshing: false` does replace
    // a true.
    return new ProfileLoaded({
      user: options.user ?? this.user,
      isRefreshing: options.isRefreshing ?? this.isRefreshing,
      isSubmitting: options.isSubmitting ?? this.isSubmitting,
      successMessage: null,
      errorMessage: options.resetError
        ? null
        : options.errorMessage !== undefined
          ? options.errorMessage
          : this.errorMessage,
    })
  }
}

export type ProfileState = ProfileInitial | ProfileLoading | ProfileLoaded | ProfileError

/**
 * The signed-in store's profile, app-wide: loaded, reloaded on demand and edited. Each handler works
 * from the state it found when it started, so a failure keeps the profile that was shown.
 */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor(
    private readonly repository: UserRepositoryImpl,
    private readonly options: ProfileBlocOptions = {},
  ) {
    super(new ProfileInitial())
    this.on(
      'started',
      async (_event, emit) => {
        // Replaces whatever was shown, a loaded profile included; use the refresh event to keep it
        // on screen.
        emit(new ProfileLoading())
        const result = await this.repository.getProfile()
        emit(result.ok ? new ProfileLoaded({ user: result.value }) : new ProfileError(result.failure))
      },
      concurrent(),
    )
    this.on(
      'refreshed',
      async (_event, emit) => {
        // Taken before the first emit, so it is the state without the refreshing flag.
        const from = this.state
        if (!(from instanceof ProfileLoaded)) {
          this.add(new ProfileStarted())
          return
        }
        emit(from.copyWith({ isRefreshing: true, resetError: true }))
        const result = await this.repository.getProfile()
        // `from` still holds the error it had before the refresh, so success has to reset it a
        // second time; otherwise `copyWith` would bring the old error back.
        emit(
          result.ok
            ? from.copyWith({ user: result.value, isRefreshing: false, resetError: true })
            : from.copyWith({ isRefreshing: false, errorMessage: result.failure }),
        )
      },
      concurrent(),
    )
    this.on(
      'updateRequested',
      async (event, emit) => {
        // Decides both the waiting state and where a failure ends: back on this profile, or in an
        // error state.
        const from = this.state
        emit(
          from instanceof ProfileLoaded
            ? from.copyWith({ isSubmitting: true, resetError: true })
            : new ProfileLoading(),
        )
        // the right is the staff member's on duty now, whatever the screen showed when it opened
        const refused = await this.cashierRefusal()
        // The refusal is wrapped as a failure so that one set of branches handles both cases, and
        // the repository is not called at all.
        const result = refused ? failure(refused) : await this.repository.updateProfile(event.data)
        // Built anew because `copyWith` sets the success message to null.
        if (result.ok) emit(new ProfileLoaded({ user: result.value, successMessage: PROFILE_UPDATED }))
        else if (from instanceof ProfileLoaded)
          emit(from.copyWith({ isSubmitting: false, errorMessage: result.failure }))
        else emit(new ProfileError(result.failure))
      },
      concurrent(),
    )
    this.on(
      'messageCleared',
      (_event, emit) => {
        const current = this.state
        // The copy drops the success text by itself and `resetError` drops the error. In other
        // states there is no message to clear, and an error state stays.
        if (current instanceof ProfileLoaded) emit(current.copyWith({ resetError: true }))
      },
      concurrent(),
    )
  }

  /**
   * Gives the notice when the save must be refused, or null when it may go on to the repository.
   */
  private async cashierRefusal(): Promise<UserMessage | null> {
    const { auth } = this.options
    if (!auth) return null
    // Stays null when nobody is on duty or either read below throws. A null role counts as a
    // cashier, so doubt about the role refuses the save.
    let role: string | null = null
    try {
      // without a sign-in the repository says why nothing can be saved
      if ((await auth.getAuthData()) === null) return null
      role = (await auth.getActiveStaff())?.role ?? null
    } catch {
      // unread: a cashier's right
    }
    if (!actsAsCashier(role)) return null
    return new UserMessage({
      title: 'Akses Ditolak',
      message: EDIT_CASHIER,
      type: MessageType.error,
      category: MessageCategory.auth,
    })
  }
}
