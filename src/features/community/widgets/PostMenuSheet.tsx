/*
 * Draws the menu opened from a post card, with entries that depend on whether the request marks
 * the user as author. Choosing an entry does not open its dialog directly: the dialog function
 * goes to onChoose, and the owner of the menu closes it, applies the sign-in gate and then calls
 * the function with the post.
 */
import type { ReactNode } from 'react';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import type { Post } from '../services/communityRecords';
import { DELETE_RED, showDeletePostDialog, showEditPostDialog, showReportPostDialog } from './PostDialogs';
import { REPORT_ORANGE } from '../../../ui/theme';

export interface PostMenuRequest {
  /**
   * The element the menu is positioned against.
   */
  anchor: HTMLElement;
  post: Post;
  isAuthor: boolean;
}

/** The post menu itself: edit and delete for the author, report for everyone else. */
export function PostMenuSheet({
  request,
  open,
  onClose,
  onChoose,
}: {
  request: PostMenuRequest;
  open: boolean;
  onClose: () => void;
  onChoose: (action: (post: Post) => void) => void;
}) {
  // The label doubles as the React key, so labels within one menu must differ. Without a colour,
  // the icon inherits the entry's own.
  const entry = (label: string, icon: ReactNode, color: string | undefined, action: (post: Post) => void) => (
    <MenuItem key={label} onClick={() => onChoose(action)} sx={{ color }}>
      <ListItemIcon sx={{ color: color ?? 'inherit' }}>{icon}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
  return (
    <Menu anchorEl={request.anchor} open={open} onClose={onClose}>
      {request.isAuthor
        ? [
            entry('تعديل المنشور', <EditOutlinedIcon />, undefined, showEditPostDialog),
            entry('حذف المنشور', <DeleteOutlineIcon />, DELETE_RED, showDeletePostDialog),
          ]
        : [entry('تبليغ عن المنشور', <FlagOutlinedIcon />, REPORT_ORANGE, showReportPostDialog)]}
    </Menu>
  );
}
