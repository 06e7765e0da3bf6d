import Box from '@mui/material/Box'
import { SearchInput } from '../../../core/components/search-input.tsx'
import { SectionHeader } from '../../../core/components/section-header.tsx'

export interface SettingsTitleProps {
  readonly title: string
  /** the search text; given, the row ends with a search box 300 wide that shows it */
  readonly controller?: string
  readonly onChanged?: (text: string) => void
}

/** The heading row of the tablet back-office pages, with a search box at its end when asked. */
export function SettingsTitle({ title, controller, onChanged }: SettingsTitleProps) {
  return (
    <SectionHeader
      title={title}
      trailing={
        controller === undefined ? undefined : (
          <Box sx={{ width: 300, maxWidth: '50%', flexShrink: 0 }}>
            <SearchInput value={controller} onChanged={(text) => onChanged?.(text)} />
          </Box>
        )
      }
    />
  )
}
