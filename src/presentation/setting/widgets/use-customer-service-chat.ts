/*
 * Ties a chat service to the screen that calls the hook. The service is handed four callbacks, for
 * fetching contacts, picking one, opening an address and telling an error, and they reach the
 * device and the navigator on its behalf.
 */
import { useState } from 'react'
import { useDeviceActions } from '../../../core/components/device-actions.tsx'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { UserMessageService } from '../../../core/services/user-message-service.tsx'
import { MessageCategory } from '../../../core/utils/message-category.ts'
import { CustomerServiceChatService } from '../services/customer-service-chat-service.ts'
import { pickCustomerServiceContact } from './customer-service-contact-sheet.tsx'
import { useServices } from '../../use-services.tsx'

/** The chat service of a screen, made once with the screen: "Chat CS" calls `openChat`. */
export function useCustomerServiceChat(): CustomerServiceChatService {
  const navigator = useNavigator()
  const services = useServices()
  const { urlLauncher } = useDeviceActions()
  // The state initialiser keeps one service across renders; its callbacks hold on to the
  // navigator, services and launcher of the first render, so later values from the hooks above do
  // not reach it.
  const [service] = useState(
    () =>
      new CustomerServiceChatService({
        fetchContacts: () => services.customerServiceContacts.fetchContacts(),
        launch: (url) => urlLauncher.launch(url),
        pickContact: (contacts) => pickCustomerServiceContact(navigator, contacts),
        showError: (title, message) =>
          UserMessageService.showError(navigator, title, message, MessageCategory.general),
      }),
  )
  return service
}
