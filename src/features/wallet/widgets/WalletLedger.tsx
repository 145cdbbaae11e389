/*
 * Lists the wallet's recent operations, one row per ledger entry. `WalletLedger` chooses between
 * the list and an empty notice, `LedgerRow` lays out one entry, and `ledgerKind` decides how that
 * entry reads. The classification looks at the entry's type first and falls back to its direction,
 * so the order of its checks matters. No sorting or totalling happens here.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StarIcon from '@mui/icons-material/Star';
import { alpha } from '@mui/material/styles';
import { FIGURES_FACE, GOLD_TEXT, theme } from '../../../ui/theme';
import { ledgerTime } from '../services/walletFormat';
import type { LedgerEntry } from '../services/WalletState';
import { Money } from './CurrencySymbol';
import { WALLET_AMBER, WALLET_GREEN, WALLET_NAVY, WALLET_RED } from './WalletTheme';

/** How a ledger row reads: its title, colour, icon, second line and whether its amount came in. */
function ledgerKind(entry: LedgerEntry) {
  // Direction comes from the entry itself, not from comparing names or reading a sign in the
  // amount.
  const incoming = entry.isIncoming;
  // Names the other party: the sender of incoming money, the receiver of outgoing money.
  const counterpart = incoming ? 'من: ' + entry.senderName : 'إلى: ' + entry.receiverName;
  // Tested before direction, or an exchange would read as a transfer to or from someone. It still
  // takes its sign from direction: an outgoing exchange of '500' in 'MIL' shows -500, an incoming
  // one +500.
  if (entry.type === 'exchange') {
    return {
      title: 'صرف عملات داخلي',
      color: GOLD_TEXT,
      icon: <AutorenewIcon />,
      subtitle: 'تحويل فوري في محفظتك المزدوجة',
      plus: incoming,
    };
  }
  // A reward is shown with a plus whatever its direction flag says; the flag still selects the
  // name in the second line.
  if (entry.type === 'signup_reward') {
    return {
      title: 'منحة تسجيل ميزارا',
      color: WALLET_AMBER,
      icon: <StarIcon />,
      subtitle: counterpart,
      plus: true,
    };
  }
  // From here on, any type not matched above is treated as a plain transfer, including types this
  // code does not know.
  if (incoming)
    return {
      title: 'استلام حوالة',
      color: WALLET_GREEN,
      icon: <ArrowDownwardIcon />,
      subtitle: counterpart,
      plus: true,
    };
  return {
    title: 'إرسال حوالة P2P',
    color: WALLET_RED,
    icon: <ArrowUpwardIcon />,
    subtitle: counterpart,
    plus: false,
  };
}

function LedgerRow({ entry }: { entry: LedgerEntry }) {
  // The row takes its colour from the kind for the icon, the amount and the tinted circle. The
  // circle appends `1F` (31 of 255, about 12% opacity), so each colour in `ledgerKind` must be
  // six-digit hex.
  const kind = ledgerKind(entry);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: 'common.white',
        boxShadow: `0 1px 3px ${alpha(theme.palette.common.black, 0.08)}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: `${kind.color}1F`,
          color: kind.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {kind.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{kind.title}</Typography>
        <Typography noWrap sx={{ fontSize: 13, color: 'grey.600' }}>
          {kind.subtitle}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'left', flexShrink: 0 }}>
        <Typography sx={{ color: kind.color, fontWeight: 700, ...FIGURES_FACE }}>
          <Money sign={kind.plus ? '+' : '-'} amount={entry.amount} code={entry.currency} />
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'grey.700' }}>{ledgerTime(entry.createdAt)}</Typography>
      </Box>
    </Box>
  );
}

/** The heading and the recent ledger in the order received, or the card that says it is empty. */
export function WalletLedger({ entries }: { entries: readonly LedgerEntry[] }) {
  // Rows are keyed by position, which suits them while they hold no state of their own; a row that
  // gained state would need a key tied to its entry, since a new entry at the top shifts every
  // index.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: WALLET_NAVY }}>
        <ReceiptLongIcon />
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          كشف العمليات المالي الأخير (Ledger)
        </Typography>
      </Box>
      {entries.length === 0 ? (
        <Paper sx={{ p: 3, borderRadius: 3, textAlign: 'center', color: 'grey.700' }}>
          لا توجد حركات مسجلة حالياً في طابور محفظتك.
        </Paper>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {entries.map((entry, index) => (
            <LedgerRow key={index} entry={entry} />
          ))}
        </Box>
      )}
    </>
  );
}
