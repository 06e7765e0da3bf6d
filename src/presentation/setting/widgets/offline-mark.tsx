import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined'
import { Pill } from './pill.tsx'
import { AppColours } from '../../../core/theme/app-colours.ts'

const ORANGE = AppColours.offline

/** On a product or category changed on this device whose change still waits for the server. */
export function OfflineMark() {
  return (
    <Pill
      icon={<CloudOffOutlined sx={{ fontSize: 14 }} aria-hidden />}
      label="Offline"
      colour={ORANGE}
      background={`${ORANGE}14`}
      bold
    />
  )
}
