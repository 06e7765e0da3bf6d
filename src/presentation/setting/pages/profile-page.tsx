/*
 * Picks the page body from the class of the profile state: the details for ProfileLoaded, the
 * title and message for ProfileError, and a spinner for anything else. The state, the cashier flag
 * and the actions all come from useProfileScreen, so the page keeps no state of its own.
 */
import Edit from '@mui/icons-material/Edit'
import Refresh from '@mui/icons-material/Refresh'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Fab from '@mui/material/Fab'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { SettingPageFrame } from '../widgets/setting-page-frame.tsx'
import { Responsive } from '../../../core/utils/responsive.tsx'
import { ProfileError, ProfileLoaded } from '../bloc/profile/profile-bloc.ts'
import { ProfileDetailView } from '../widgets/profile-detail-view.tsx'
import { useProfileScreen } from '../widgets/use-profile-screen.ts'

/** The phone's store profile: read by everyone, edited by the owner while online. */
export function ProfilePage() {
  const profile = useProfileScreen('saved')
  const wide = Responsive.useIsTablet()
  // The instanceof checks below also narrow the type: isRefreshing and isSubmitting are read only
  // after the state is known to be ProfileLoaded. The order inside the refresh button's disabled
  // test therefore matters.
  const { state } = profile
  // The edit button is fixed to the screen and takes no room in the layout, so the content box has
  // a deep bottom padding (pb: 12) that lets the last details scroll clear of it.
  return (
    <SettingPageFrame
      title="Profil"
      trailing={
        <IconButton
          edge="end"
          color="inherit"
          aria-label="Muat ulang"
          onClick={profile.refresh}
          disabled={!(state instanceof ProfileLoaded) || state.isRefreshing}
        >
          <Refresh />
        </IconButton>
      }
    >
      <Box sx={{ flex: 1, p: 2, pb: 12, width: '100%', maxWidth: 860, mx: 'auto' }}>
        {state instanceof ProfileLoaded ? (
          <ProfileDetailView state={state} wide={wide} onCopy={profile.copy} onOpenLink={profile.openLink} />
        ) : state instanceof ProfileError ? (
          <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50dvh', textAlign: 'center' }}>
            <Typography>{`Error: ${state.message.title}: ${state.message.message}`}</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50dvh' }}>
            <CircularProgress aria-label="Memuat profil" />
          </Box>
        )}
      </Box>
      {state instanceof ProfileLoaded && !profile.cashier ? (
        <Fab
          variant="extended"
          color="primary"
          onClick={profile.editPressed}
          sx={{ position: 'fixed', right: 16, bottom: 16, gap: 1 }}
        >
          <Edit />
          {state.isSubmitting ? 'Memproses...' : 'Edit Profil'}
        </Fab>
      ) : null}
    </SettingPageFrame>
  )
}
