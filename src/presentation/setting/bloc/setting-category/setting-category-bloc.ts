import { Bloc, type Emitter } from '../../../../core/bloc/bloc.ts'
import { concurrent } from '../../../../core/bloc/transformers.ts'
import { ConnectionManager } from '../../../../core/services/connection-manager.ts'
import type { SmartCategoryRepository } from '../../../../data/repositories/smart-category-repository.ts'
import { withOfflineSuffix } from '../offline-suffix.ts'
import {
  FetchCategories,
  type AddCategory,
  type DeleteCategory,
  type SettingCategoryEvent,
  type UpdateCategory,
} from './setting-category-event.ts'
import {
  CategoryDeleted,
  CategoryError,
  CategoryInitial,
  CategoryLoading,
  CategorySuccess,
  CategorySuccessAction,
  type SettingCategoryState,
} from './setting-category-state.ts'

type Emit = Emitter<SettingCategoryState>

export const INVALID_CATEGORY_ID = 'Invalid category ID'
export const BLANK_CATEGORY_NAME = 'Category name cannot be empty'

/** A decimal integer, a leading minus allowed (the temporary ids of categories made offline). */
function categoryIdOf(text: string): number | null {
  if (!/^-?\d+$/.test(text.trim())) return null
  const id = Number(text.trim())
  return Number.isSafeInteger(id) ? id : null
}

export interface SettingCategoryBlocOptions {
  /** Its status decides the offline note. */
  readonly connection: ConnectionManager
}

/**
 * The back office's category management: lists, adds, renames and deletes the outlet's categories
 * through the smart repository, and reloads the list after every change that went through.
 * Events run side by side as they come; the list shown last is the one whose reload answered last.
 */
export class SettingCategoryBloc extends Bloc<SettingCategoryEvent, SettingCategoryState> {
  private readonly connection: ConnectionManager

  constructor(
    private readonly repository: SmartCategoryRepository,
    options: SettingCategoryBlocOptions,
  ) {
    super(new CategoryInitial())
    this.connection = options.connection
    this.on('FetchCategories', (event, emit) => this.onFetchCategories(event, emit), concurrent())
    this.on('AddCategory', (event, emit) => this.onAddCategory(event, emit), concurrent())
    this.on('UpdateCategory', (event, emit) => this.onUpdateCategory(event, emit), concurrent())
    this.on('DeleteCategory', (event, emit) => this.onDeleteCategory(event, emit), concurrent())
  }

  private async onFetchCategories(event: FetchCategories, emit: Emit) {
    emit(new CategoryLoading())
    const result = await this.repository.getCategories(event.context)
    emit(result.ok ? new CategorySuccess(result.value.data) : new CategoryError(result.failure))
  }

  private async onAddCategory(event: AddCategory, emit: Emit) {
    emit(new CategoryLoading())
    const name = event.name.trim()
    // a nameless category would only come back as the server's refusal, or wait in the queue for one
    if (!name) return emit(new CategoryError(BLANK_CATEGORY_NAME))
    const result = await this.repository.addCategory(event.context, name)
    if (!result.ok) return emit(new CategoryError(result.failure))
    emit(new CategorySuccessAction(withOfflineSuffix('Category added successfully', this.connection)))
    this.add(new FetchCategories(event.context))
  }

  private async onUpdateCategory(event: UpdateCategory, emit: Emit) {
    emit(new CategoryLoading())
    const id = categoryIdOf(event.id)
    if (id === null) return emit(new CategoryError(INVALID_CATEGORY_ID))
    const name = event.name.trim()
    if (!name) return emit(new CategoryError(BLANK_CATEGORY_NAME))
    const result = await this.repository.updateCategory(event.context, id, name)
    if (!result.ok) return emit(new CategoryError(result.failure))
    emit(new CategorySuccessAction(withOfflineSuffix('Category updated successfully', this.connection)))
    this.add(new FetchCategories(event.context))
  }

  private async onDeleteCategory(event: DeleteCategory, emit: Emit) {
    emit(new CategoryLoading())
    const id = categoryIdOf(event.id)
    if (id === null) return emit(new CategoryError(INVALID_CATEGORY_ID))
    const result = await this.repository.deleteCategory(event.context, id)
    if (!result.ok) return emit(new CategoryError(result.failure))
    const message = result.value || 'Category deleted successfully'
    emit(new CategoryDeleted(withOfflineSuffix(message, this.connection)))
    this.add(new FetchCategories(event.context))
  }
}
