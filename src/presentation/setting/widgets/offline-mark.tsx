import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined'
import { Pill } from './pill.tsx'

const ORANGE = '#B45309'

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
