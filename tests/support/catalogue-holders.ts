import { CategoryRemoteDatasource } from '../../src/data/datasource/category-remote-datasource.ts'
import { PendingUploadLocalDatasource } from '../../src/data/datasource/pending-upload-local-datasource.ts'
import { ProductRemoteDatasource } from '../../src/data/datasource/product-remote-datasource.ts'
import { ActiveStaffModel } from '../../src/data/models/local/active-staff-model.ts'
import { SmartCategoryRepository } from '../../src/data/repositories/smart-category-repository.ts'
import { SmartProductRepository } from '../../src/data/repositories/smart-product-repository.ts'
import { SettingCategoryBloc } from '../../src/presentation/setting/bloc/setting-category/setting-category-bloc.ts'
import { SettingProductBloc } from '../../src/presentation/setting/bloc/setting-product/setting-product-bloc.ts'
import type { TestRoot } from './test-root.ts'

/** The catalogue repositories of a till, as the app frame builds them. */
export function categoryRepository(root: TestRoot): SmartCategoryRepository {
  return new SmartCategoryRepository({
    remote: new CategoryRemoteDatasource(root.client),
    local: root.categoryCache,
    smart: root.smartRepository,
    queue: root.queue,
  })
}

export function productRepository(root: TestRoot): SmartProductRepository {
  return new SmartProductRepository({
    remote: new ProductRemoteDatasource(root.client),
    local: root.productCache,
    uploads: new PendingUploadLocalDatasource({ database: root.database }),
    smart: root.smartRepository,
    queue: root.queue,
  })
}

/** The back office's category and product state holders of a till, as the app frame builds them. */
export function catalogueHolders(root: TestRoot): {
  categories: SettingCategoryBloc
  products: SettingProductBloc
} {
  return {
    categories: new SettingCategoryBloc(categoryRepository(root), { connection: root.connection }),
    products: new SettingProductBloc(productRepository(root), { connection: root.connection }),
  }
}

/**
 * A staff member on duty with that role, verified offline (no staff token): the screens read the
 * role, and the server takes the owner's sign-in alone.
 */
export function onDuty(root: TestRoot, role: string | null, outletId = 1): Promise<void> {
  if (role === null) return root.auth.clearActiveStaff()
  return root.auth.saveActiveStaff(new ActiveStaffModel({ id: 13, name: 'Sari', role, outletId }))
}
