import { CategoryRemoteDatasource } from '../../src/data/datasource/category-remote-datasource.ts'
import { PendingUploadLocalDatasource } from '../../src/data/datasource/pending-upload-local-datasource.ts'
import { ProductRemoteDatasource } from '../../src/data/datasource/product-remote-datasource.ts'
import { ActiveStaffModel } from '../../src/data/models/local/active-staff-model.ts'
import {
  SmartCategoryRepository,
  type SmartCategoryRepositoryOptions,
} from '../../src/data/repositories/smart-category-repository.ts'
import {
  SmartProductRepository,
  type SmartProductRepositoryOptions,
} from '../../src/data/repositories/smart-product-repository.ts'
import type { AppServices } from '../../src/app/app-services.ts'
import { SettingCategoryBloc } from '../../src/presentation/setting/bloc/setting-category/setting-category-bloc.ts'
import { SettingProductBloc } from '../../src/presentation/setting/bloc/setting-product/setting-product-bloc.ts'
import type { ScreenTestbed } from './screen-testbed.ts'
import type { TestRoot } from './test-root.ts'

/** The catalogue repositories of a till, as the app frame builds them; a test may give parts of its own. */
export function categoryRepository(
  root: AppServices,
  given: Partial<SmartCategoryRepositoryOptions> = {},
): SmartCategoryRepository {
  return new SmartCategoryRepository({
    remote: new CategoryRemoteDatasource(root.client, { auth: root.auth }),
    local: root.categoryCache,
    smart: root.smartRepository,
    queue: root.queue,
    ...given,
  })
}

export function productRepository(
  root: AppServices,
  given: Partial<SmartProductRepositoryOptions> = {},
): SmartProductRepository {
  return new SmartProductRepository({
    remote: new ProductRemoteDatasource(root.client, { auth: root.auth, connection: root.connection }),
    local: root.productCache,
    uploads: new PendingUploadLocalDatasource({ database: root.database }),
    smart: root.smartRepository,
    queue: root.queue,
    ...given,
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
 * A staff member on duty with that role and a staff session of the server: the screens read the
 * role as the test writes it, and the server takes writes only from the staff on duty.
 */
export async function onDuty(bed: ScreenTestbed, role: string | null, outletId = 1): Promise<void> {
  if (role === null) return bed.root.auth.clearActiveStaff()
  // the outlet's supervisor with a staff session of the server, under the role as the test writes it
  const on = await bed.goOnDuty(outletId === 1 ? 13 : 23)
  await bed.root.auth.saveActiveStaff(new ActiveStaffModel({ ...on, role }))
}
