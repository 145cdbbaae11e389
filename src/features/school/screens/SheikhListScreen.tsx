import { useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import { resolveImageUrl } from '../../media/mediaAddress';
import { CenteredProgress } from '../../../ui/CenteredProgress';
import { appNavigator } from '../../../ui/Navigator';
import { showAppDialog, showSnackBar } from '../../../ui/overlays';
import { EnrollDialog } from '../widgets/EnrollDialog';
import { MahdaraClient, type Sheikh } from '../services/MahdaraClient';
import { MahdaraChatScreen } from './MahdaraChatScreen';
import { _getAudienceText, monthlyPriceText, readWholeNumber } from '../services/MahdaraRules';
import { MahdaraSessionState } from '../services/MahdaraSessionState';
import { SchoolScaffold } from '../widgets/SchoolScaffold';
import { SCHOOL_GREEN } from '../widgets/schoolLook';
import { useSchoolSessionGuard } from '../widgets/useSchoolSessionGuard';

async function _showEnrollDialog(sheikh: Sheikh, isRenewal: boolean): Promise<void> {
  const message = await showAppDialog<string>((close) => (
    <EnrollDialog sheikh={sheikh} isRenewal={isRenewal} close={close} />
  ));
  if (message !== undefined) showSnackBar(message);
}

function openChat(sheikh: Sheikh): void {
  const sheikhId = readWholeNumber(sheikh.id);
  if (sheikhId === null) {
    showSnackBar('تعذر فتح المحادثة');
    return;
  }
  void appNavigator.push(<MahdaraChatScreen sheikhId={sheikhId} sheikhName={sheikh.name} />);
}

function ActionButton({ sheikh }: { sheikh: Sheikh }) {
  const sx = { fontWeight: 700, minWidth: 96, minHeight: 48 };
  switch (sheikh.subscriptionStatus) {
    case 'active':
      return (
        <Button variant="contained" onClick={() => openChat(sheikh)} sx={{ ...sx, bgcolor: '#1976D2' }}>
          مراسلة
        </Button>
      );
    case 'pending':
      return (
        <Button
          variant="contained"
          disabled
          sx={{ ...sx, '&.Mui-disabled': { bgcolor: '#FFB74D', color: '#FFFFFF' } }}
        >
          قيد الانتظار
        </Button>
      );
    default: {
      const isRenewal = sheikh.subscriptionStatus === 'expired';
      return (
        <Button
          variant="contained"
          onClick={() => void _showEnrollDialog(sheikh, isRenewal)}
          sx={{ ...sx, bgcolor: SCHOOL_GREEN, '&:hover': { bgcolor: '#143D24' } }}
        >
          {isRenewal ? 'تجديد' : 'تسجيل'}
        </Button>
      );
    }
  }
}

function SheikhCard({ sheikh }: { sheikh: Sheikh }) {
  return (
    <Box component="li" sx={{ p: 2, borderRadius: 3, bgcolor: '#FFFFFF', boxShadow: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Avatar
          src={sheikh.image ? resolveImageUrl(sheikh.image) : undefined}
          alt={sheikh.name}
          sx={{ width: 60, height: 60, bgcolor: '#EEEEEE' }}
          slotProps={{ img: { loading: 'lazy' } }}
        >
          <PersonIcon sx={{ color: '#9E9E9E', fontSize: 36 }} />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            {sheikh.name}
          </Typography>
          <Typography sx={{ fontSize: 12, color: '#546E7A' }}>
            {_getAudienceText(sheikh.targetAudience)}
          </Typography>
          {sheikh.bio !== '' && (
            <Typography
              sx={{
                fontSize: 13,
                color: '#757575',
                mt: 0.5,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {sheikh.bio}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1.5 }}>
        <Typography sx={{ color: SCHOOL_GREEN, fontWeight: 700, fontSize: 14 }}>
          {monthlyPriceText(sheikh.monthlyPrice, sheikh.monthlyPriceMru)}
        </Typography>
        <ActionButton sheikh={sheikh} />
      </Box>
    </Box>
  );
}

const SHEIKHS_REFUSED_TEXT = 'تعذر تحميل قائمة الشيوخ';

function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onRetry}
      sx={{ bgcolor: SCHOOL_GREEN, minHeight: 48, px: 4, '&:hover': { bgcolor: '#143D24' } }}
    >
      إعادة المحاولة
    </Button>
  );
}

function ListMessage({ text, onRetry, alert }: { text: string; onRetry: () => void; alert?: boolean }) {
  return (
    <Box
      role={alert ? 'alert' : undefined}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4 }}
    >
      <Typography sx={{ textAlign: 'center', color: '#616161' }}>{text}</Typography>
      <RetryButton onRetry={onRetry} />
    </Box>
  );
}

/** How the list came out: still asking, shown, refused by the server (a message) or failed (no sheikhs). */
type ListState =
  { kind: 'loading' } | { kind: 'shown'; sheikhs: Sheikh[] } | { kind: 'refused'; message: string };

/** The school's sheikhs with what the student can do with each: enrol, renew, wait or write. */
export function SheikhListScreen() {
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useSchoolSessionGuard();

  useEffect(() => {
    let current = true;
    const fetchSheikhs = async () => {
      const outcome = await MahdaraClient.instance.getSheikhs(MahdaraSessionState.instance.studentId);
      if (!current) return;
      if (outcome.kind === 'ok') setState({ kind: 'shown', sheikhs: outcome.value });
      else if (outcome.kind === 'refused')
        setState({ kind: 'refused', message: outcome.message ?? SHEIKHS_REFUSED_TEXT });
      // A failed request shows the empty list, with a way to ask again.
      else setState({ kind: 'shown', sheikhs: [] });
    };
    void fetchSheikhs();
    return () => {
      current = false;
    };
  }, [attempt]);

  const retry = () => {
    setState({ kind: 'loading' });
    setAttempt((count) => count + 1);
  };

  let body;
  if (state.kind === 'loading') body = <CenteredProgress />;
  else if (state.kind === 'refused') body = <ListMessage text={state.message} onRetry={retry} alert />;
  else if (state.sheikhs.length === 0)
    body = <ListMessage text="لا يوجد شيوخ متاحين حالياً" onRetry={retry} />;
  else {
    body = (
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {state.sheikhs.map((sheikh, index) => (
          <SheikhCard key={sheikh.id || index} sheikh={sheikh} />
        ))}
      </Box>
    );
  }
  return <SchoolScaffold title="الشيوخ المتاحين">{body}</SchoolScaffold>;
}
