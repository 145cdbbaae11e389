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
import { SCHOOL_GREEN, SchoolScaffold } from '../widgets/SchoolScaffold';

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
  const sx = { fontWeight: 700, minWidth: 96 };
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
          <Typography sx={{ fontSize: 12, color: '#607D8B' }}>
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

/** The school's sheikhs with what the student can do with each: enrol, renew, wait or write. */
export function SheikhListScreen() {
  const [_isLoading, setLoading] = useState(true);
  const [_sheikhs, setSheikhs] = useState<Sheikh[]>([]);

  useEffect(() => {
    let current = true;
    const _fetchSheikhs = async () => {
      const outcome = await MahdaraClient.instance.getSheikhs(MahdaraSessionState.instance.studentId);
      if (!current || outcome.kind === 'unchanged') return;
      if (outcome.kind === 'ok') setSheikhs(outcome.items);
      setLoading(false);
    };
    void _fetchSheikhs();
    return () => {
      current = false;
    };
  }, []);

  let body;
  if (_isLoading) body = <CenteredProgress />;
  else if (_sheikhs.length === 0)
    body = (
      <Typography sx={{ textAlign: 'center', p: 4, color: '#757575' }}>لا يوجد شيوخ متاحين حالياً</Typography>
    );
  else {
    body = (
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {_sheikhs.map((sheikh, index) => (
          <SheikhCard key={sheikh.id || index} sheikh={sheikh} />
        ))}
      </Box>
    );
  }
  return <SchoolScaffold title="الشيوخ المتاحين">{body}</SchoolScaffold>;
}
