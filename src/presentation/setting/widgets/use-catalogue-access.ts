import { useEffect, useState } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import { OutletSessionCubit } from '../../common/outlet/outlet-session-cubit.ts'
import { useOutletChanged } from '../../home/pages/use-outlet-changed.ts'
import { catalogueAccessOf, type CatalogueAccess } from '../models/catalogue-access.ts'

/**
 * The catalogue access of the staff member on duty, read when the screen opens and again when the
 * outlet changes. Until it is read the screen is read-only: nothing is offered on a guess.
 */
export function useCatalogueAccess(): CatalogueAccess {
  const outletSession = useBloc(OutletSessionCubit)
  const [access, setAccess] = useState<CatalogueAccess>('readOnly')
  const [reads, setReads] = useState(0)
  useOutletChanged(outletSession, () => {
    // the staff on duty is chosen anew for the new outlet
    setAccess('readOnly')
    setReads((n) => n + 1)
  })
  useEffect(() => {
    let shown = true
    new AuthLocalDatasource()
      .getActiveStaff()
      .then((staff) => {
        if (shown) setAccess(catalogueAccessOf(staff))
      })
      .catch(() => {
        // an unreadable staff member is no staff member: read-only
      })
    return () => {
      shown = false
    }
  }, [reads])
  return access
}
