/*
 * Collects a recipient, an amount and a currency in a bottom sheet and hands them back as one
 * request; carrying out the transfer is left to the caller. The inputs live in component state as
 * typed and are checked when the button is pressed. A valid entry leaves through `close`, which
 * settles the promise the caller holds, while a failed check keeps the sheet open with its text
 * intact.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showBottomSheet, showSnackBar } from '../../../ui/overlays';
import { parseDecimal } from '../../../utils/parseDecimal';
import { WALLET_GOLD, WALLET_NAVY } from './WalletDialogs';
import type { WalletCurrency } from '../services/WalletState';

/**
 * As built by `confirm`, `recipient` is trimmed and not empty and `amount` is above zero; the type
 * alone enforces neither.
 */
export interface TransferRequest {
  recipient: string;
  amount: number;
  currency: WalletCurrency;
}

function TransferSheet({ close }: { close: (request?: TransferRequest) => void }) {
  const [recipient, setRecipient] = useState('');
  // Kept as text so that a half-typed number is not rewritten under the person's fingers; it
  // becomes a number in `confirm`.
  const [amountText, setAmountText] = useState('');
  const [currency, setCurrency] = useState<WalletCurrency>('PP');

  const confirm = () => {
    const trimmed = recipient.trim();
    // Text that gives no number counts as 0 and so fails the check below. `!(amount > 0)` also
    // turns away NaN, which `amount <= 0` would let through.
    const amount = parseDecimal(amountText) ?? 0;
    if (!trimmed || !(amount > 0)) {
      showSnackBar('يرجى ملء جميع الخانات بمبالغ صحيحة!', { durationMs: 4000 });
      return;
    }
    // With the recipient typed as " ali ", an amount that parses to 12.5 and the currency
    // untouched, the caller gets { recipient: 'ali', amount: 12.5, currency: 'PP' }.
    close({ recipient: trimmed, amount, currency });
  };

  return (
    <Box sx={{ p: 2.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: 'grey.300', mx: 'auto' }} />
      <Typography
        component="h2"
        sx={{ fontSize: 20, fontWeight: 700, color: WALLET_NAVY, textAlign: 'center' }}
      >
        تحويل مالي سريع (P2P Transfer)
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'grey.600', textAlign: 'center', lineHeight: 1.7 }}>
        سيتم تنفيذ الحوالة بشكل مؤمن وقفل المعاملات أفقياً لمنع السباق أو خطأ الأرصدة.
      </Typography>
      <TextField
        fullWidth
        label="اسم المستخدم، المعرّف أو الهاتف المستلم مع المفتاح"
        value={recipient}
        onChange={(event) => setRecipient(event.target.value)}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          sx={{ flex: 2 }}
          label="المبلغ المطلوب"
          value={amountText}
          onChange={(event) => setAmountText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
        />
        <TextField
          select
          sx={{ flex: 1 }}
          label="العملة"
          value={currency}
          onChange={(event) => setCurrency(event.target.value === 'MIL' ? 'MIL' : 'PP')}
        >
          <MenuItem value="PP">𓂆 (جنيه)</MenuItem>
          <MenuItem value="MIL">مل</MenuItem>
        </TextField>
      </Box>
      <Button
        variant="wallet"
        onClick={confirm}
        sx={{
          py: 1.5,
          fontSize: 17,
          borderRadius: 3,
          bgcolor: WALLET_NAVY,
          color: WALLET_GOLD,
          '&:hover': { bgcolor: '#1E293B' },
        }}
      >
        تأكيد وتحويل الآن
      </Button>
    </Box>
  );
}

/** The transfer sheet; resolves with what the person confirmed, or nothing when it was closed. */
export function showTransferSheet(): Promise<TransferRequest | undefined> {
  return showBottomSheet<TransferRequest>((close) => <TransferSheet close={close} />);
}
