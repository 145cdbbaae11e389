import type { ReactNode, Ref } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { PlainTextarea } from '../../../ui/PlainTextarea';
import TextField from '@mui/material/TextField';
import CloseIcon from '@mui/icons-material/Close';
import EmojiEmotionsOutlinedIcon from '@mui/icons-material/EmojiEmotionsOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import { useListenable } from '../../../ui/useListenable';
import { BRAND_RED } from '../../../ui/theme';
import type { PickedMedia } from '../../../platform/picker';
import { avatarImageUrl } from '../services/avatarImageUrl';
import { CommunityAuthState } from '../services/CommunityAuthState';
import { buildFileImage } from '../../../ui/buildFileImage';

export interface ChosenPicture {
  id: number;
  media: PickedMedia;
}

/** Where the video half of the composer goes: its button in the row of media buttons, its preview above it. */
export interface ComposerVideoSlot {
  button?: ReactNode;
  preview?: ReactNode;
}

/** The member's initial: of the full name, else of the user name, else "م". */
export function composerInitial(fullName: string | null, username: string | null): string {
  const name = fullName?.trim() || username?.trim() || 'م';
  return name.charAt(0).toUpperCase();
}

function ComposerAvatar() {
  const auth = CommunityAuthState.instance;
  useListenable(auth);
  const sx = { width: 44, height: 44, bgcolor: '#FFEBEE', color: BRAND_RED, fontWeight: 700 } as const;
  if (auth.avatarUrl) {
    return (
      <Avatar src={avatarImageUrl(auth.avatarUrl)} alt="" sx={sx}>
        {composerInitial(auth.fullName, auth.username)}
      </Avatar>
    );
  }
  if (!auth.token) {
    return (
      <Avatar sx={{ ...sx, bgcolor: '#EEEEEE', color: 'grey.500' }}>
        <PersonIcon />
      </Avatar>
    );
  }
  return <Avatar sx={sx}>{composerInitial(auth.fullName, auth.username)}</Avatar>;
}

function ChosenPictures({ pictures, onRemove }: { pictures: readonly ChosenPicture[]; onRemove: (id: number) => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 100, alignItems: 'center', mt: 1 }}>
      {pictures.map((picture, i) => (
        <Box
          key={picture.id}
          sx={{ position: 'relative', flex: '0 0 auto', borderRadius: 2, overflow: 'hidden', bgcolor: '#EEEEEE' }}
        >
          {buildFileImage(picture.media.blob, { width: 80, height: 80, alt: `الصورة المختارة ${i + 1}` })}
          <IconButton
            aria-label="إزالة"
            size="small"
            onClick={() => onRemove(picture.id)}
            sx={{
              position: 'absolute',
              top: 2,
              right: 2,
              width: 22,
              height: 22,
              bgcolor: '#D32F2F',
              color: '#FFFFFF',
              '&:hover': { bgcolor: '#B71C1C' },
            }}
          >
            <CloseIcon sx={{ fontSize: 14 }} />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}

/** The feed's composer card: avatar, text, chosen pictures, media buttons and publish. */
export function FeedComposer({
  text,
  onTextChange,
  pictures,
  onRemovePicture,
  onPickPictures,
  onPublish,
  mediaChosen,
  inputRef,
  videoSlot,
}: {
  text: string;
  onTextChange: (text: string) => void;
  pictures: readonly ChosenPicture[];
  onRemovePicture: (id: number) => void;
  onPickPictures: () => void;
  onPublish: () => void;
  mediaChosen: boolean;
  inputRef?: Ref<HTMLTextAreaElement>;
  videoSlot?: ComposerVideoSlot;
}) {
  return (
    <Box
      component="section"
      aria-label="إنشاء منشور"
      sx={{ bgcolor: '#FFFFFF', border: '1px solid #E6E6E6', borderRadius: 4, p: 1.5 }}
    >
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
        <ComposerAvatar />
        <TextField
          fullWidth
          multiline
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          placeholder="ماذا يدور في ذهنك لمساندة أورلون اليوم؟"
          inputRef={inputRef}
          slotProps={{
            // Sized by the browser to its text, two to six lines, with no measuring on every keystroke.
            input: { inputComponent: PlainTextarea },
            htmlInput: { 'aria-label': 'نص المنشور', rows: 2 },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { borderRadius: 3, fontSize: 15 },
            '& textarea': { fieldSizing: 'content', minHeight: '2lh', maxHeight: '6lh', overflowY: 'auto' },
          }}
        />
      </Box>
      {videoSlot?.preview}
      {pictures.length > 0 && <ChosenPictures pictures={pictures} onRemove={onRemovePicture} />}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1, gap: 0.5 }}>
        <IconButton aria-label="صور" onClick={onPickPictures} sx={{ color: '#2E7D32' }}>
          <PhotoLibraryOutlinedIcon />
        </IconButton>
        {videoSlot?.button}
        <IconButton aria-label="رموز تعبيرية" sx={{ color: '#F9A825' }}>
          <EmojiEmotionsOutlinedIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          onClick={onPublish}
          sx={{ bgcolor: BRAND_RED, fontSize: 15, px: 2.5, borderRadius: 5, '&:hover': { bgcolor: '#B71C1C' } }}
        >
          {mediaChosen ? 'رفع ونشر' : 'نشر مشاركة'}
        </Button>
      </Box>
    </Box>
  );
}
