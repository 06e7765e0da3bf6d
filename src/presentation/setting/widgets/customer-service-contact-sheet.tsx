/*
 * Opens a dialog styled as a bottom sheet and resolves to the contact that was tapped. The
 * navigator hands the builder a close function, and each row calls it with its own contact, which
 * becomes the awaited result. The caller therefore needs no callback or state of its own, only the
 * promise.
 */
import ChevronRight from '@mui/icons-material/ChevronRight'
import PhoneIcon from '@mui/icons-material/Phone'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import List from '@mui/material/List'
import ListItemAvatar from '@mui/material/ListItemAvatar'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import type { CustomerServiceContactModel } from '../../../data/models/response/customer-service-contact-model.ts'

/** The sheet that offers the contacts in the server's order; the one tapped, or null when dismissed. */
export async function pickCustomerServiceContact(
  navigator: NavigatorState,
  contacts: readonly CustomerServiceContactModel[],
): Promise<CustomerServiceContactModel | null> {
  // The flex-end alignment, the zero margin and the square lower corners together place the dialog
  // on the bottom edge. Its height is 55dvh, bounded by 35dvh and 85dvh. The aria-labelledby value
  // must stay equal to the id of the title in the builder, or the dialog loses its accessible
  // name.
  const picked = await navigator.showDialog<CustomerServiceContactModel>({
    name: 'customer-service-contacts',
    dialogProps: {
      fullWidth: true,
      'aria-labelledby': 'cs-sheet-title',
      sx: { '& .MuiDialog-container': { alignItems: 'flex-end' } },
      slotProps: {
        paper: {
          sx: {
            m: 0,
            width: '100%',
            maxWidth: 640,
            borderRadius: '20px 20px 0 0',
            minHeight: '35dvh',
            maxHeight: '85dvh',
            height: '55dvh',
          },
        },
      },
    },
    // The column fills the paper and the list takes the remaining height with its own overflow, so
    // a long list scrolls while the handle and title stay in place. Rows are keyed by id and
    // number together, which keeps two contacts with the same id apart as long as their numbers
    // differ.
    builder: (close) => (
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            bgcolor: AppTheme.colorScheme.outline,
            mx: 'auto',
            mt: 1.5,
          }}
        />
        <Box sx={{ px: 2.5, pt: 2, pb: 1 }}>
          <Typography id="cs-sheet-title" component="h2" variant="h6">
            Pilih Customer Service
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Pilih nomor WhatsApp customer service yang ingin dihubungi.
          </Typography>
        </Box>
        <List sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
          {contacts.map((contact) => (
            <ListItemButton
              key={`${contact.id}-${contact.whatsappNumber}`}
              onClick={() => close(contact)}
              sx={{ minHeight: 64 }}
            >
              <ListItemAvatar>
                <Avatar
                  sx={{ bgcolor: AppTheme.colorScheme.primaryContainer, color: AppTheme.colorScheme.primary }}
                >
                  <PhoneIcon />
                </Avatar>
              </ListItemAvatar>
              <ListItemText primary={contact.label} secondary={contact.whatsappNumber} />
              <ChevronRight />
            </ListItemButton>
          ))}
        </List>
      </Box>
    ),
  })
  // A dialog closed without a value gives undefined; turning it into null leaves callers a single
  // value to test.
  return picked ?? null
}
