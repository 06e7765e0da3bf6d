/*
 * Builds the cubit behind a selling page's payment choice from the app's services and the current
 * navigator. The cubit gets the transfer dialog as a plain function, so it can ask for a bank or
 * wallet without depending on the component that draws it.
 */
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { PaymentMethodsCubit } from '../bloc/payment-methods/payment-methods-cubit.ts'
import { showTransferOptionDialog } from './transfer-option-dialog.tsx'
import { useServices } from '../../use-services.tsx'

/** A selling page's payment choice, loading the outlet's methods when the page first shows. */
export function usePaymentMethods(isTablet: boolean): PaymentMethodsCubit {
  const navigator = useNavigator()
  const services = useServices()
  return useScreenCubit(
    () =>
      new PaymentMethodsCubit({
        remote: services.paymentMethodRemote,
        local: services.paymentMethodLocal,
        auth: services.auth,
        navigator,
        isTablet,
        // The page's isTablet is added last, so it wins over a field of that name in the request.
        askTransferOption: (request) => showTransferOptionDialog(navigator, { ...request, isTablet }),
      }),
  )
}
