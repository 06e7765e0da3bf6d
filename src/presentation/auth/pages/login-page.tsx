import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'

/** The sign-in screen. For now it only marks the place; the sign-in form comes with the app shell. */
export function LoginPage() {
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        LOGIN
      </Typography>
    </Box>
  )
}
