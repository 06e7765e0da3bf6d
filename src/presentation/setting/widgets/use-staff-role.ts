import { useEffect, useState } from 'react'
import { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import { isCashierRole } from '../bloc/report/report-access.ts'

/** Whether the staff on duty is a cashier: null until the stored staff has been read. */
export function useIsCashier(): boolean | null {
  const [cashier, setCashier] = useState<boolean | null>(null)
  useEffect(() => {
    let shown = true
    new AuthLocalDatasource()
      .getActiveStaff()
      .then((staff) => shown && setCashier(isCashierRole(staff?.role)))
      // unreadable: treated as a cashier, the reports stay hidden
      .catch(() => shown && setCashier(true))
    return () => {
      shown = false
    }
  }, [])
  return cashier
}
