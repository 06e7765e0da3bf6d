/*
 * Loads categories on request and publishes a loading state followed by one outcome. Offline it
 * reads the device's cache; online it asks the server, stores the answer and publishes the list
 * the cache gives back. A failed request falls back to the cache, except a bot challenge, which is
 * passed on for the screen to handle. Anything thrown on the way becomes a general load failure,
 * so a fetch does not stay in loading.
 */
import { Bloc, type Emitter } from '../../../../core/bloc/bloc.ts'
import { concurrent } from '../../../../core/bloc/transformers.ts'
import type { ConnectionManager } from '../../../../core/services/connection-manager.ts'
import type { CategoryLocalDatasource } from '../../../../data/datasource/category-local-datasource.ts'
import type { CategoryRemoteDatasource } from '../../../../data/datasource/category-remote-datasource.ts'
import { isChallengeFailure } from '../catalogue-failure.ts'
import { CategoryEvent } from './category-event.ts'
import { CategoryState } from './category-state.ts'
import { describeError } from '../../../../shared/describe-error.ts'
import { createLogger } from '../../../../shared/logger.ts'

const log = createLogger('CategoryBloc')

const OFFLINE_NO_CACHE = 'No internet connection. Please connect to load categories.'
const FAILED_NO_CACHE = 'Network error. No cached categories available.'
const LOAD_FAILED = 'Failed to load categories. Please try again.'

/** The outlet's categories for the selling screens: the server's when online, else the device's cache. */
export class CategoryBloc extends Bloc<CategoryEvent, CategoryState> {
  constructor(
    private readonly remote: CategoryRemoteDatasource,
    private readonly local: CategoryLocalDatasource,
    private readonly connection: ConnectionManager,
  ) {
    super(CategoryState.initial())
    this.on('fetchCategories', (_e, emit) => this.onFetchCategories(emit), concurrent())
  }

  private async onFetchCategories(emit: Emitter<CategoryState>): Promise<void> {
    emit(CategoryState.loading())
    try {
      if (this.connection.isOffline) {
        log.debug('🔌 Offline mode: Loading categories from cache')
        const cached = await this.local.getCategories()
        emit(cached.ok ? CategoryState.success(cached.value) : CategoryState.failure(OFFLINE_NO_CACHE))
        return
      }
      const answer = await this.remote.getCategories()
      if (!answer.ok) {
        log.debug(`CategoryBloc: categories not fetched: ${answer.failure.toString()}`)
        // Must be tested before the cache fallback: a cached list would hide the challenge from
        // the user. The failure object is passed whole, not as text, because its action label is
        // needed.
        if (isChallengeFailure(answer.failure)) {
          emit(CategoryState.failure(answer.failure))
          return
        }
        const cached = await this.local.getCategories()
        emit(cached.ok ? CategoryState.success(cached.value) : CategoryState.failure(FAILED_NO_CACHE))
        return
      }
      // the server's list as the cache took it: with this device's changes still waiting in the queue
      let categories = answer.value.data
      // Has its own try so that a rejected write leaves the server's list in place. Without it the
      // outer catch would turn a successful download into a load failure.
      try {
        categories = await this.local.saveCategories(categories)
      } catch (error) {
        log.debug(`CategoryBloc: categories not cached: ${describeError(error)}`)
      }
      emit(CategoryState.success(categories))
    } catch (error) {
      log.debug(`CategoryBloc: loading categories failed: ${describeError(error)}`)
      emit(CategoryState.failure(LOAD_FAILED))
    }
  }
}
