import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { appNavigator } from '../../../ui/Navigator';
import { showAppDialog } from '../../../ui/overlays';
import { CairoScope } from '../../../ui/CairoScope';
import { BRAND_RED, BRAND_RED_DEEP } from '../../../ui/theme';

export interface SignInInvitation {
  title: string;
  text: string;
  centred?: boolean;
  /** The confirm button; "تسجيل الدخول / إنشاء حساب" when not given. */
  signInLabel?: string;
}

const JOIN_TITLE = 'سجل معنا في مجتمع كرمول 🌿';

/** Any action on a post card's menu without a member signed in. */
export const LOGIN_REQUIRED: SignInInvitation = {
  title: 'تسجيل الدخول مطلوب',
  text: 'يرجى تسجيل الدخول لتنفيذ هذا الإجراء.',
};

/** Following a member without a member signed in. */
export const JOIN_TO_FOLLOW: SignInInvitation = {
  title: JOIN_TITLE,
  text: 'للتفاعل، كتابة التعليقات، أو متابعة الحسابات، يرجى تسجيل الدخول أو إنشاء حساب جديد في مجتمع كرمول أولاً.',
};

/** The feed's gate in front of every action that writes. */
export const JOIN_TO_INTERACT: SignInInvitation = {
  title: JOIN_TITLE,
  text: 'للتفاعل، كتابة التعليقات، أو نشر الصور والفيديوهات، يرجى تسجيل الدخول أو إنشاء حساب جديد في مجتمع كرمول أولاً.',
  centred: true,
};

/** The centred invitation of the search, profile and reels pages, whose button reads "تسجيل الدخول". */
export function joinCommunityInvitation(text: string): SignInInvitation {
  return { title: JOIN_TITLE, text, centred: true, signInLabel: 'تسجيل الدخول' };
}

function openSignInPage(): void {
  void appNavigator.pushNamed('/community_auth');
}

/**
 * Invites a visitor to sign in: cancel closes; the confirm button closes and runs `onSignIn` (by default the
 * sign-in page by its route).
 */
export function showLoginRequiredDialog(
  invitation: SignInInvitation,
  onSignIn: () => void = openSignInPage,
): void {
  const align = invitation.centred ? 'center' : 'start';
  void showAppDialog((close) => (
    <CairoScope layout="contents">
      <DialogTitle sx={{ fontWeight: 700, textAlign: align }}>{invitation.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: align, lineHeight: 1.8 }}>{invitation.text}</Typography>
      </DialogContent>
      <DialogActions
        sx={{ justifyContent: invitation.centred ? 'center' : 'flex-end', gap: 1, px: 3, pb: 2 }}
      >
        <Button onClick={() => close()} sx={{ color: 'grey.600' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            close();
            onSignIn();
          }}
          sx={{ bgcolor: BRAND_RED, fontSize: 15, '&:hover': { bgcolor: BRAND_RED_DEEP } }}
        >
          {invitation.signInLabel ?? 'تسجيل الدخول / إنشاء حساب'}
        </Button>
      </DialogActions>
    </CairoScope>
  ));
}
