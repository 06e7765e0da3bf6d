/*
 * Wires the shortcut list to the phone: a tapped entry either starts the customer-service chat or
 * is pushed as a route under its own key.
 */
import Box from '@mui/material/Box'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { BackOfficeShortcuts } from './back-office-shortcuts.tsx'
import { useCustomerServiceChat } from './use-customer-service-chat.ts'
import { useIsCashier } from './use-staff-role.ts'

/** The back-office entries of the phone's settings tab until the settings hub comes. */
export function BackOfficeSettingsTab() {
  const navigator = useNavigator()
  const cashier = useIsCashier()
  const chat = useCustomerServiceChat()
  return (
    <Box sx={{ p: 2 }}>
      <BackOfficeShortcuts
        cashier={cashier}
        onOpen={(entry) => {
          // The chat has no page, so it is taken out before the push; "cashier" is ignored, and
          // its row is not listed here since withCashierEntry stays false.
          if (entry === 'chat') void chat.openChat()
          else if (entry !== 'cashier') void navigator.pushNamed(entry)
        }}
      />
    </Box>
  )
}
