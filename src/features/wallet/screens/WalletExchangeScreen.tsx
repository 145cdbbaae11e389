/*
 * Converts an amount between the wallet's pound and mil balances at a fixed 1000 to 1. The typed
 * text and the direction are the page's own state; the preview, the source side and the target
 * side are worked out from them and from the wallet on each render. Confirming parses the text
 * again, checks it against unit and balance, asks for a review and only then calls the wallet's
 * exchange. The result shown to the person comes from the same conversion throughout, while the
 * server receives just the amount and its currency. A success closes the page; a refusal leaves it
 * open with the amount in place.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import { FIGURES_FACE, WHITE } from '../../../ui/theme';
import { appNavigator } from '../../../ui/Navigator';
import { PageScaffold } from '../../../ui/PageScaffold';
import { useListenable } from '../../../ui/useListenable';
import { useMounted } from '../../../ui/useMounted';
import { showAppDialog } from '../../../ui/overlays';
import { showProgress } from '../../../ui/showProgress';
import { formatDecimalText, formatFixed } from '../../../utils/decimalFormat';
import { parseDecimal } from '../../../utils/parseDecimal';
import { FINER_THAN_UNIT_TEXT, isFinerThanUnit, plainDecimalText } from '../services/walletFormat';
import { CurrencySymbol, Money, PoundSign, PoundText } from '../widgets/CurrencySymbol';
import { showWalletAlert } from '../widgets/WalletDialogs';
import type { WalletState } from '../services/WalletState';
import { failureText } from '../../../core/outcome';
import { GOLD_TEXT } from '../../../ui/theme';
import { enterKeyHandler } from '../../../ui/FormField';
import {
  WALLET_GOLD,
  WALLET_GOLD_HOVER,
  WALLET_GREEN,
  WALLET_NAVY,
  WALLET_PAGE,
  WalletThemeScope,
} from '../widgets/WalletTheme';

/**
 * The pound glyph inside this title is more than decoration: tagOf looks for it to choose the tag,
 * so a title without it would be tagged as mil.
 */
const PP_TITLE = 'الجنيه الفلسطيني (𓂆)';
const MIL_TITLE = 'المِل الرقمي (مل)';

/**
 * Source first, target second: 'ppToMil' means the typed amount is in pounds and the preview in
 * mil.
 */
type Direction = 'ppToMil' | 'milToPp';

/**
 * Returns the alert's promise. The callers here do not wait for it, since they have nothing left
 * to do once the message is up.
 */
const showError = (message: string) => showWalletAlert({ title: 'تنبيه رصيد', message });

/** The framed box of each side of the exchange, source and target. */
const SIDE_BOX_SX = {
  p: 1.5,
  borderRadius: 2,
  bgcolor: 'grey.50',
  border: '1px solid',
  borderColor: 'grey.200',
} as const;

/** The preview of an amount text: nothing unless it is a number above 0. */
export function previewOf(text: string, direction: Direction): number {
  // Null stands for text that is no number. Writing the test as !(amount > 0) turns away 0 and
  // negatives, and would turn away NaN too, which amount <= 0 would let through.
  const amount = parseDecimal(text.trim());
  if (amount === null || !(amount > 0)) return 0;
  // '5' pounds give 5000 mil and '1' mil gives 0.001 pound. The value is not rounded here; the
  // page cuts it to two decimals only for display, and the review gets it whole.
  return direction === 'ppToMil' ? amount * 1000 : amount / 1000;
}

/**
 * Anything without the pound glyph counts as mil, so a third currency would need a case of its
 * own.
 */
const tagOf = (title: string) => (title.includes('𓂆') ? '𓂆' : 'مل');

/**
 * The pound is drawn by the PoundSign component instead of as plain text; mil stays text. The
 * minimum width keeps the tag from shrinking around a narrow sign.
 */
function CurrencyTag({ title }: { title: string }) {
  const tag = tagOf(title);
  return (
    <Box
      sx={{
        px: 1.5,
        py: 0.5,
        borderRadius: 2,
        bgcolor: WALLET_NAVY,
        color: WALLET_GOLD,
        fontWeight: 700,
        minWidth: 44,
        textAlign: 'center',
      }}
    >
      {tag === '𓂆' ? <PoundSign /> : tag}
    </Box>
  );
}

/**
 * The rates here are fixed text and feed no calculation. The factor lives in previewOf and is also
 * written out in the review dialog, so a change of rate has to reach all three. Each row's left
 * text is its React key and must stay unique.
 */
function ExchangeRatePegCard() {
  return (
    <Paper sx={{ p: 2, borderRadius: 3, bgcolor: WALLET_NAVY, color: WHITE }}>
      <Typography sx={{ color: WALLET_GOLD, fontWeight: 700, mb: 1 }}>
        أسعار الصرف والربط الثابت (Peg Ratio):
      </Typography>
      {[
        ['1 جنيه فلسطيني (𓂆)', '1000 مل'],
        ['1 مل', '0.001 جنيه فلسطيني (𓂆)'],
      ].map(([from, to]) => (
        <Box
          key={from}
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 0.5 }}
        >
          <Typography>
            <PoundText text={from} />
          </Typography>
          <SyncAltIcon sx={{ color: WALLET_GOLD }} />
          <Typography>
            <PoundText text={to} />
          </Typography>
        </Box>
      ))}
    </Paper>
  );
}

/** Both amounts of an exchange, shown before it goes through; true when the person confirms. */
async function reviewExchange(amount: number, fromCode: 'PP' | 'MIL', result: number): Promise<boolean> {
  // The result is always in the other currency, so the target follows from the source and the two
  // cannot disagree.
  const toCode = fromCode === 'PP' ? 'MIL' : 'PP';
  // The dialog draws at the root, outside the wallet's page: it takes the wallet's look itself.
  const confirmed = await showAppDialog<boolean>((close) => (
    <WalletThemeScope>
      <DialogTitle sx={{ fontWeight: 700, color: WALLET_NAVY }}>مراجعة عملية الصرف</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography>
          ستدفع: <Money amount={plainDecimalText(amount, false)} code={fromCode} />
        </Typography>
        <Typography>
          ستستلم: <Money amount={plainDecimalText(result, false)} code={toCode} />
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'grey.700' }}>
          بسعر الربط الثابت: 1 <CurrencySymbol code="PP" /> = 1000 مل، دون رسوم.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => close(false)} sx={{ color: 'grey.800' }}>
          رجوع
        </Button>
        <Button variant="wallet" onClick={() => close(true)} sx={{ py: 0.75, fontSize: 18, borderRadius: 2 }}>
          تأكيد الصرف
        </Button>
      </DialogActions>
    </WalletThemeScope>
  ));
  // Only an explicit true lets the exchange go on; the back button's false, or a dialog that ends
  // without an answer, counts as a no.
  return confirmed === true;
}

/** Exchange between the two wallet currencies at the fixed peg; the server carries it out. */
export function WalletExchangeScreen({ walletState }: { walletState: WalletState }) {
  // The balances are read straight from the wallet state while rendering, so the page has to
  // listen to it to redraw when they change.
  useListenable(walletState);
  const mounted = useMounted();
  const [direction, setDirection] = useState<Direction>('ppToMil');
  // The text is kept exactly as typed and parsed where it is needed. Storing a number instead
  // would lose unfinished input such as '2.'.
  const [amountText, setAmountText] = useState('');
  // Computed on each render rather than stored, so it cannot lag behind the text or the direction.
  const preview = previewOf(amountText, direction);
  const ppToMil = direction === 'ppToMil';
  // Source and target are mirror images. Both must turn on the same flag, or a title would stand
  // beside the other currency's balance.
  const source = ppToMil
    ? { title: PP_TITLE, balance: walletState.balancePp }
    : { title: MIL_TITLE, balance: walletState.balanceMil };
  const target = ppToMil
    ? { title: MIL_TITLE, balance: walletState.balanceMil }
    : { title: PP_TITLE, balance: walletState.balancePp };

  // The field is emptied along with the swap because the same digits would now mean another sum: 5
  // pounds would turn into 5 mil.
  const toggleDirection = () => {
    setDirection(ppToMil ? 'milToPp' : 'ppToMil');
    setAmountText('');
  };

  // The checks run from cheapest to last: readable number, unit, balance, then the person's
  // consent. Each failure returns at once, so nothing is sent unless all of them pass.
  const executeExchange = async () => {
    // Parsed anew instead of taken from the preview, which is already in the target currency and
    // shows bad input as 0.
    const amount = parseDecimal(amountText.trim());
    if (amount === null || !(amount > 0)) {
      void showError('يرجى إدخال مبلغ صحيح للصرف!');
      return;
    }
    const fromCode = ppToMil ? 'PP' : 'MIL';
    // This check takes the text, not the parsed number, together with the source currency. An
    // amount of 0.0005 mil is above 0 and would fit a balance, yet it stops here.
    if (isFinerThanUnit(amountText, fromCode)) {
      void showError(FINER_THAN_UNIT_TEXT);
      return;
    }
    // Read in the source currency at the moment of the press. The comparison is strict, so a
    // balance of 2 can be spent in full while 2.01 is refused.
    const balance = ppToMil ? walletState.balancePp : walletState.balanceMil;
    if (amount > balance) {
      void showError(
        'عذراً، رصيدك الحالي (' + formatDecimalText(balance) + ') غير كافٍ لإتمام عملية الصرف المطلوبة.',
      );
      return;
    }
    // Fixed before the review opens, so the review and the success message quote the same figure
    // even if the page changes meanwhile.
    const result = previewOf(amountText, direction);
    // The page may be gone by the time the review is answered, so a yes alone is not enough: the
    // exchange starts only if the page is still mounted.
    if (!(await reviewExchange(amount, fromCode, result)) || !mounted.current) return;
    // The computed result is not passed on; the wallet gets the amount and its currency. The
    // progress display wraps the call and hands back its outcome.
    const outcome = await showProgress(walletState.exchange(amount, fromCode), { color: WALLET_GOLD });
    if (!mounted.current) return;
    // A refusal returns without touching the text, so the person can correct the amount or try
    // again. The Arabic sentence is the fallback given to failureText.
    if (outcome.kind !== 'ok') {
      void showError(failureText(outcome, 'فشلت عملية صرف العملات.'));
      return;
    }
    // Ordered by direction, so the message reads source first: 2 pounds to 2000 mil, or the
    // reverse after a swap.
    const [from, to] = ppToMil ? ['𓂆', 'مل'] : ['مل', '𓂆'];
    // Awaited, unlike the error alerts, because the page must stay until the person has closed the
    // message.
    await showWalletAlert({
      title: 'تم الصرف بنجاح',
      color: WALLET_GREEN,
      button: 'رائع',
      message: `تم تحويل ${formatDecimalText(amount)} ${from} إلى ${formatDecimalText(result)} ${to} بنجاح وتحديث محفظتك المزدوجة!`,
    });
    // Checked once more after the wait: if the page had already been left, this pop would take
    // away whatever page is on top instead.
    if (mounted.current) appNavigator.pop();
  };

  // Enter in the field and the button at the bottom both run executeExchange, so they share its
  // checks. The preview's colour depends on its value, not on the shown text: 1 mil reads 0.00 in
  // gold, while an empty field reads 0.00 in grey. The balances sit in bdi elements so that the
  // right-to-left text around them does not reorder their digits.
  return (
    // Pushed over the wallet's tab, this page takes the wallet's look itself.
    <WalletThemeScope>
      <PageScaffold title="الصرف الداخلي الفوري" bodySx={{ bgcolor: WALLET_PAGE }}>
        <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box>
            <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: WALLET_NAVY }}>
              صرف العملات المزدوجة
            </Typography>
            <Typography sx={{ color: 'grey.700', lineHeight: 1.8 }}>
              قم بتبادل العملات السيادية لحظياً بالأسعار المثبتة تعادلياً دون رسوم صرف إضافية.
            </Typography>
          </Box>
          <ExchangeRatePegCard />
          <Paper sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={SIDE_BOX_SX}>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1, gap: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>من العملة (المصدر)</Typography>
                <Typography sx={{ fontSize: 13, color: 'grey.600' }}>
                  الرصيد المتوفر: <bdi>{formatFixed(source.balance, 2)}</bdi>
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <InputBase
                  value={amountText}
                  onChange={(event) => setAmountText(event.target.value)}
                  onKeyDown={enterKeyHandler(() => void executeExchange())}
                  placeholder="0.00"
                  inputProps={{ inputMode: 'decimal', dir: 'ltr', 'aria-label': 'المبلغ المراد صرفه' }}
                  sx={{
                    flex: 1,
                    fontSize: 28,
                    ...FIGURES_FACE,
                    fontWeight: 700,
                    // The placeholder is large text on a light ground: it keeps 3:1 at full opacity.
                    '& input::placeholder': { color: 'grey.600', opacity: 1 },
                  }}
                />
                <CurrencyTag title={source.title} />
              </Box>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <IconButton
                aria-label="عكس اتجاه الصرف"
                onClick={toggleDirection}
                sx={{ bgcolor: WALLET_GOLD, color: WALLET_NAVY, '&:hover': { bgcolor: WALLET_GOLD_HOVER } }}
              >
                <SwapVertIcon />
              </IconButton>
            </Box>
            <Box sx={SIDE_BOX_SX}>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1, gap: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>إلى العملة (المستهدف)</Typography>
                <Typography sx={{ fontSize: 13, color: 'grey.600' }}>
                  الرصيد المتوفر: <bdi>{formatFixed(target.balance, 2)}</bdi>
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography
                  dir="ltr"
                  data-testid="exchange-preview"
                  sx={{
                    flex: 1,
                    fontSize: 28,
                    ...FIGURES_FACE,
                    fontWeight: 700,
                    color: preview > 0 ? GOLD_TEXT : 'grey.600',
                    textAlign: 'right',
                  }}
                >
                  {preview > 0 ? formatFixed(preview, 2) : '0.00'}
                </Typography>
                <CurrencyTag title={target.title} />
              </Box>
            </Box>
          </Paper>
          <Button variant="wallet" onClick={() => void executeExchange()}>
            تأكيد المعاملة وصرف الآن
          </Button>
        </Box>
      </PageScaffold>
    </WalletThemeScope>
  );
}
