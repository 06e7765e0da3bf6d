/*
 * Draws a single category as a list item for the lists that show categories. It holds no state:
 * the name and sync mark come from the category, and the buttons call back to the parent, which
 * does the editing or deleting.
 */
import CategoryOutlined from '@mui/icons-material/CategoryOutlined'
import DeleteOutline from '@mui/icons-material/DeleteOutlined'
import EditOutlined from '@mui/icons-material/EditOutlined'
import Avatar from '@mui/material/Avatar'
import Card from '@mui/material/Card'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import type { Category } from '../../../data/models/response/category.ts'
import { OfflineMark } from './offline-mark.tsx'

export interface CategoryCardProps {
  /**
   * Its awaitingSync flag adds the offline mark between the name and the buttons.
   */
  readonly category: Category
  /** without it the edit button is not drawn */
  readonly onEdit?: () => void
  /**
   * Works like onEdit: left out, no delete button is drawn. A tap calls it straight away, so any
   * confirmation is up to the parent.
   */
  readonly onDelete?: () => void
}

/** One category in the lists: its icon and name, and the edit and delete buttons it is given. */
export function CategoryCard({ category, onEdit, onDelete }: CategoryCardProps) {
  // The dash replaces a null or undefined name, not an empty one; the same value labels the card
  // for screen readers.
  const name = category.name ?? '-'
  // Rendered as an li, so the parent has to be a list element. The name may shrink and break
  // anywhere, which lets a long word wrap instead of pushing the buttons out of the card.
  return (
    <Card
      component="li"
      aria-label={name}
      sx={{ m: 0, mx: 2, display: 'flex', alignItems: 'center', gap: 1.5, pl: 2, pr: 1, minHeight: 64 }}
    >
      <Avatar sx={{ bgcolor: AppTheme.colorScheme.primaryContainer, color: AppTheme.colorScheme.primary }}>
        <CategoryOutlined />
      </Avatar>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>{name}</Typography>
      {category.awaitingSync ? <OfflineMark /> : null}
      {onEdit ? (
        <Tooltip title="Edit Category">
          <IconButton aria-label="Edit Category" onClick={onEdit} sx={{ width: 48, height: 48 }}>
            <EditOutlined />
          </IconButton>
        </Tooltip>
      ) : null}
      {onDelete ? (
        <Tooltip title="Delete Category">
          <IconButton
            aria-label="Delete Category"
            onClick={onDelete}
            color="error"
            sx={{ width: 48, height: 48 }}
          >
            <DeleteOutline />
          </IconButton>
        </Tooltip>
      ) : null}
    </Card>
  )
}
