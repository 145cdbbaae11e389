/*
 * Draws the member's card from two sources: the loaded profile and, until it exists or where it
 * lacks a value, the signed-in session. Four strings are worked out first, with the empty string
 * standing for "nothing to show", and the markup then tests against that empty string to decide
 * which lines appear. The card keeps no state and changes nothing itself; picking an avatar and
 * editing are handed to the caller through callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { GOLD, NAVY } from '../../../ui/theme';
import { formatMonthYear } from '../../../utils/formatMonthYear';
import type { Profile } from '../services/accountRecords';
import type { CommunityAuthState } from '../services/CommunityAuthState';
import { MemberAvatar } from './MemberAvatar';

/** The member's own card: the avatar to change, the names, the phone, the joining date and the edit button. */
export function ProfileCard({
  profile,
  session,
  onPickAvatar,
  onEdit,
}: {
  /**
   * May be null, and the card still renders: the avatar address is then undefined, the full name
   * and the joining date are empty, and the username and phone come from the session.
   */
  profile: Profile | null;
  /**
   * Supplies only the username and phone; the full name, avatar and joining date have no fallback
   * here.
   */
  session: CommunityAuthState;
  onPickAvatar: () => void;
  onEdit: () => void;
}) {
  const username = profile?.username || session.username || '';
  // Decides the heading: a non-empty name becomes the h2 with the handle on a smaller line under
  // it, while an empty one makes the handle itself the h2, so the card has exactly one heading
  // either way and the handle is not shown twice.
  const fullName = profile?.fullName ?? '';
  const phone = profile?.phone || session.phone || '';
  // Left empty when the profile is missing, which drops the joining line and keeps
  // `formatMonthYear` from being called with an empty string.
  const createdAt = profile?.createdAt ?? '';
  return (
    <Box
      component="section"
      aria-label="الملف الشخصي"
      sx={{
        bgcolor: 'common.white',
        border: '1px solid',
        borderColor: 'grey.200',
        borderRadius: 4,
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.75,
      }}
    >
      <ButtonBase
        onClick={onPickAvatar}
        aria-label="تحديث صورة الملف الشخصي"
        sx={{ borderRadius: '50%', position: 'relative', mb: 1 }}
      >
        <MemberAvatar avatarUrl={profile?.avatarUrl} name={username} fallbackLetter="ب" size={96} />
        <Box
          sx={{
            position: 'absolute',
            bottom: 0,
            insetInlineEnd: 0,
            width: 30,
            height: 30,
            borderRadius: '50%',
            bgcolor: GOLD,
            border: '2px solid',
            borderColor: 'common.white',
            color: 'common.white',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CameraAltIcon sx={{ fontSize: 16 }} />
        </Box>
      </ButtonBase>
      {fullName !== '' ? (
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          {fullName}
        </Typography>
      ) : (
        <Typography component="h2" dir="ltr" sx={{ fontWeight: 700, fontSize: 20 }}>
          @{username}
        </Typography>
      )}
      {fullName !== '' && (
        <Typography dir="ltr" sx={{ color: 'grey.600', fontSize: 14 }}>
          @{username}
        </Typography>
      )}
      {phone !== '' && (
        <Typography dir="ltr" sx={{ color: 'grey.700', fontSize: 14 }}>
          {phone}
        </Typography>
      )}
      {createdAt !== '' && (
        <Typography sx={{ color: 'grey.600', fontSize: 13 }}>
          انضم في: {formatMonthYear(createdAt)}
        </Typography>
      )}
      <Button
        variant="outlined"
        startIcon={<EditOutlinedIcon />}
        onClick={onEdit}
        sx={{
          mt: 1,
          borderRadius: 5,
          color: NAVY,
          borderColor: NAVY,
          '& .MuiButton-startIcon': { mx: 0.75 },
        }}
      >
        تعديل الملف الشخصي
      </Button>
    </Box>
  );
}
