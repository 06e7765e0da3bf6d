import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import { PaymentMethodLocalDatasource } from '../../../data/datasource/payment-method-local-datasource.ts'
import { PaymentMethodRemoteDatasource } from '../../../data/datasource/payment-method-remote-datasource.ts'
import { PaymentMethodsCubit } from '../bloc/payment-methods/payment-methods-cubit.ts'
import { showTransferOptionDialog } from './transfer-option-dialog.tsx'

/** A selling page's payment choice, loading the outlet's methods when the page first shows. */
export function usePaymentMethods(isTablet: boolean): PaymentMethodsCubit {
  const navigator = useNavigator()
  return useScreenCubit(
    () =>
      new PaymentMethodsCubit({
        remote: new PaymentMethodRemoteDatasource(),
        local: new PaymentMethodLocalDatasource(),
        auth: new AuthLocalDatasource(),
        navigator,
        isTablet,
        askTransferOption: (request) => showTransferOptionDialog(navigator, { ...request, isTablet }),
      }),
  )
}
