/*
 * Collects a transfer in a bottom sheet, looks the recipient up, shows a review, and sends only
 * after confirmation. `TransferSheet` owns all the state; a non-null `draft` switches it from the
 * form to `TransferReview`. Submitting the form runs `review`, which validates, awaits
 * `findRecipient` and stores the draft; confirming runs `confirm`, which awaits `send`. Success
 * closes the sheet with the request, while any other outcome clears the draft and returns to the
 * filled form with the reason.
 */
import {
  useEffect,
  useId,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { errorText } from '../../../core/errorText';
import { failureText, type Outcome } from '../../../core/outcome';
import { showBottomSheet, useBackInterceptor } from '../../../ui/overlays';
import { useMenuOnBackStack } from '../../../ui/useMenuOnBackStack';
import { parseDecimal } from '../../../utils/parseDecimal';
import { FINER_THAN_UNIT_TEXT, isFinerThanUnit, plainDecimalText } from '../services/walletFormat';
import type { RecipientName, WalletCurrency } from '../services/WalletState';
import { CurrencySymbol, Money } from './CurrencySymbol';
import { WALLET_EDGE, WALLET_GOLD, WALLET_NAVY, WALLET_RED, WalletThemeScope } from './WalletTheme';

/**
 * Built once in `confirm`; the object given to `send` is the same one the sheet resolves with on
 * success.
 */
export interface TransferRequest {
  /** The recipient as typed (trimmed): the server resolves it again when the transfer goes through. */
  recipient: string;
  /**
   * Above zero and no finer than the currency's unit, as `review` checks before a draft exists.
   */
  amount: number;
  currency: WalletCurrency;
  /** Who is paid, as the review showed them: the server's name, or the typed text. */
  payee: string;
}

/** What the review learnt of the typed recipient. */
type RecipientCheck =
  { kind: 'named'; name: RecipientName } | { kind: 'typed' } | { kind: 'blocked'; text: string };

/**
 * Covers an empty recipient as well as an amount that is unreadable, zero or negative.
 */
const FILL_IN_TEXT = 'يرجى ملء جميع الخانات بمبالغ صحيحة!';
const TRANSFER_FAILED_TEXT = 'فشل إجراء عملية التحويل';
/**
 * The `Record` type makes the compiler demand a name here for each code added to `WalletCurrency`.
 */
const CURRENCY_NAMES: Record<WalletCurrency, string> = { PP: 'جنيه', MIL: 'مل' };

/**
 * Turns the lookup's outcome into what the review can show. A successful lookup without a name
 * isn't an error: it gives `typed`, and the person may still confirm with the text they entered. A
 * refusal uses the server's message, or a general text when that is null; any other outcome is
 * described from its error.
 */
function checkOf(outcome: Outcome<RecipientName | null>): RecipientCheck {
  if (outcome.kind === 'ok')
    return outcome.value ? { kind: 'named', name: outcome.value } : { kind: 'typed' };
  if (outcome.kind === 'refused')
    return { kind: 'blocked', text: outcome.message ?? 'تعذر التحقق من المستلم' };
  return { kind: 'blocked', text: errorText(outcome.error, 'plain') };
}

/** The name the success text and the review give the person paid. */
function payeeOf(check: RecipientCheck, typed: string): string {
  if (check.kind !== 'named') return typed;
  return check.name.fullName || '@' + check.name.username;
}

/**
 * `overflowWrap: 'anywhere'` lets a long recipient without spaces break inside the row instead of
 * widening the sheet.
 */
function ReviewRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 2,
        py: 1,
        borderBottom: `1px solid ${WALLET_EDGE}`,
      }}
    >
      <Typography sx={{ color: 'grey.700' }}>{label}</Typography>
      <Box sx={{ fontWeight: 700, textAlign: 'left', overflowWrap: 'anywhere' }}>{children}</Box>
    </Box>
  );
}

/**
 * Names and typed text sit in `bdi` so their direction can't disturb the Arabic around them. The
 * username and phone hint are forced left to right, which keeps the `@` in front and the digits in
 * order.
 */
function RecipientShown({ check, typed }: { check: RecipientCheck; typed: string }) {
  // Drawn without the test id, which marks only a recipient whose check was not blocked.
  if (check.kind === 'blocked') return <bdi>{typed}</bdi>;
  if (check.kind === 'typed') return <bdi data-testid="transfer-review-recipient">{typed}</bdi>;
  return (
    <Box data-testid="transfer-review-recipient">
      {check.name.fullName && <Box component="bdi">{check.name.fullName}</Box>}
      <Box dir="ltr" sx={{ color: 'grey.700', fontWeight: 400 }}>
        @{check.name.username}
      </Box>
      {check.name.phoneHint && (
        <Box
          component="bdi"
          dir="ltr"
          data-testid="transfer-review-phone"
          sx={{ display: 'block', color: 'grey.700', fontWeight: 400 }}
        >
          {check.name.phoneHint}
        </Box>
      )}
    </Box>
  );
}

/**
 * A snapshot taken when the form was submitted. The review shows it and `confirm` sends it, so
 * what goes to the server is what the person saw.
 */
interface Draft {
  recipient: string;
  amount: number;
  currency: WalletCurrency;
  check: RecipientCheck;
}

/**
 * Shows the draft and offers the way on or back; it changes nothing itself. The initial focus goes
 * to the confirm button, or to the back button when the check was blocked.
 */
function TransferReview({
  draft,
  titleId,
  onBack,
  onConfirm,
}: {
  draft: Draft;
  titleId: string;
  onBack: () => void;
  onConfirm: () => void;
}) {
  // The back button and Escape both call the returned function instead of `onBack`, so the
  // interceptor takes part in each of these steps back.
  const back = useBackInterceptor(true, onBack);
  const blocked = draft.check.kind === 'blocked' ? draft.check.text : null;
  // Escape steps back to the filled form, as the back button does, instead of closing the whole sheet.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    event.preventDefault();
    back();
  };
  // `display: 'contents'` gives the key handler an element without adding a box: the children stay
  // direct items of the sheet's flex column and keep its gap.
  return (
    <Box onKeyDown={onKeyDown} sx={{ display: 'contents' }}>
      <Typography
        id={titleId}
        component="h2"
        sx={{ fontSize: 20, fontWeight: 700, color: WALLET_NAVY, textAlign: 'center' }}
      >
        مراجعة التحويل قبل الإرسال
      </Typography>
      <Box>
        <ReviewRow label="المبلغ">
          <Money amount={plainDecimalText(draft.amount, false)} code={draft.currency} />
        </ReviewRow>
        <ReviewRow label="العملة">
          {CURRENCY_NAMES[draft.currency]} (<CurrencySymbol code={draft.currency} />)
        </ReviewRow>
        <ReviewRow label="المستلم">
          <RecipientShown check={draft.check} typed={draft.recipient} />
        </ReviewRow>
      </Box>
      {blocked && (
        <Typography role="alert" sx={{ color: WALLET_RED, fontWeight: 700 }}>
          {blocked}
        </Typography>
      )}
      {!blocked && (
        <Button variant="wallet" onClick={onConfirm} autoFocus>
          تأكيد التحويل
        </Button>
      )}
      <Button
        variant="outlined"
        onClick={back}
        autoFocus={blocked !== null}
        sx={{ py: 1.25, borderRadius: 3, color: WALLET_NAVY, borderColor: WALLET_NAVY }}
      >
        رجوع وتعديل البيانات
      </Button>
    </Box>
  );
}

/**
 * Form values live here, above both views, because the form is unmounted while the review is
 * shown; state inside the form would be lost on the way back.
 */
function TransferSheet({
  close,
  findRecipient,
  send,
}: {
  close: (request?: TransferRequest) => void;
  /**
   * Failures are expected as an `Outcome`, which `checkOf` turns into text for the review, not as
   * a rejected promise.
   */
  findRecipient: (recipient: string) => Promise<Outcome<RecipientName | null>>;
  send: (request: TransferRequest) => Promise<Outcome>;
}) {
  // Each view gives its heading this id, and only one view is mounted at a time, so the dialog is
  // named by whichever is shown.
  const titleId = useId();
  const [recipient, setRecipient] = useState('');
  const [amountText, setAmountText] = useState('');
  const [currency, setCurrency] = useState<WalletCurrency>('PP');
  const currencyMenu = useMenuOnBackStack();
  // What is wrong with the typed values, found before any request; kept apart from `failure`,
  // which comes from sending.
  const [problem, setProblem] = useState<string | null>(null);
  /** Why the last confirmed transfer did not go through. */
  const [failure, setFailure] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [draft, setDraft] = useState<Draft | null>(null);
  const submitRef = useRef<HTMLButtonElement>(null);
  const failureRef = useRef<HTMLDivElement>(null);
  // Tells a return from the review apart from the first render, when `draft` is null too. Without
  // it the effect would move focus to the submit button as soon as the sheet opens. A ref
  // suffices, since nothing drawn depends on it.
  const reviewed = useRef(false);

  // Back on the form after the review: focus goes to why the transfer failed, or to the form's button,
  // never to the page under the sheet (where Escape and the keyboard would be lost).
  useEffect(() => {
    if (draft) {
      reviewed.current = true;
      return;
    }
    if (!reviewed.current) return;
    reviewed.current = false;
    // The failure box exists only after an unsuccessful send. Stepping back without sending leaves
    // its ref null, because `review` cleared `failure` earlier, and the submit button takes the
    // focus.
    (failureRef.current ?? submitRef.current)?.focus();
  }, [draft]);

  const review = async (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load a new page.
    event?.preventDefault();
    if (checking) return;
    setFailure(null);
    const trimmed = recipient.trim();
    // An amount that can't be parsed becomes 0 and is caught by the next test.
    const amount = parseDecimal(amountText) ?? 0;
    // `!(amount > 0)` also rejects `NaN`, which `amount <= 0` would let through.
    if (!trimmed || !(amount > 0)) {
      setProblem(FILL_IN_TEXT);
      return;
    }
    // Tested after the emptiness check, so an unreadable amount is told to fill in the field
    // rather than that it is too fine.
    if (isFinerThanUnit(amountText, currency)) {
      setProblem(FINER_THAN_UNIT_TEXT);
      return;
    }
    setProblem(null);
    setChecking(true);
    // The fields stay editable during this wait. The draft is built from the values captured at
    // submit, so an edit made meanwhile shows in the form after stepping back but not in this
    // review.
    const check = checkOf(await findRecipient(trimmed));
    setChecking(false);
    setDraft({ recipient: trimmed, amount, currency, check });
  };

  /**
   * The sheet closes only once the server took the transfer; a refusal or a failure goes back to the
   * filled form and says why there, so nothing typed has to be typed again.
   */
  const confirm = async (shown: Draft) => {
    // Taken from the draft on screen, not from the form's state. `recipient` stays as typed, while
    // `payee` carries the name for display.
    const request = {
      recipient: shown.recipient,
      amount: shown.amount,
      currency: shown.currency,
      payee: payeeOf(shown.check, shown.recipient),
    };
    const outcome = await send(request);
    if (outcome.kind === 'ok') {
      close(request);
      return;
    }
    // React batches this with `setFailure`, so the form and its failure box appear in the same
    // commit and the focus effect finds the box already there.
    setDraft(null);
    setFailure(failureText(outcome, TRANSFER_FAILED_TEXT));
  };

  // The failure box has `tabIndex={-1}` so code can focus it without adding a tab stop. The status
  // line stays mounted when empty, because screen readers announce text changes in a live region
  // more reliably than a region that has just appeared.
  return (
    <Box
      role="dialog"
      aria-labelledby={titleId}
      sx={{ p: 2.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: 'grey.300', mx: 'auto' }} />
      {draft ? (
        <TransferReview
          draft={draft}
          titleId={titleId}
          onBack={() => setDraft(null)}
          onConfirm={() => void confirm(draft)}
        />
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(event: FormEvent) => void review(event)}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Typography
            id={titleId}
            component="h2"
            sx={{ fontSize: 20, fontWeight: 700, color: WALLET_NAVY, textAlign: 'center' }}
          >
            تحويل مالي سريع (P2P Transfer)
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'grey.700', textAlign: 'center', lineHeight: 1.7 }}>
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
              slotProps={{ select: currencyMenu }}
              value={currency}
              onChange={(event) => setCurrency(event.target.value === 'MIL' ? 'MIL' : 'PP')}
            >
              <MenuItem value="PP">
                <span>
                  <CurrencySymbol code="PP" /> (جنيه)
                </span>
              </MenuItem>
              <MenuItem value="MIL">مل</MenuItem>
            </TextField>
          </Box>
          {failure && (
            <Box
              ref={failureRef}
              role="alert"
              tabIndex={-1}
              sx={{ p: 1.5, borderRadius: 2, border: `1px solid ${WALLET_RED}`, color: WALLET_RED }}
            >
              <Typography sx={{ fontWeight: 700 }}>خطأ مالي</Typography>
              <Typography>{failure}</Typography>
            </Box>
          )}
          {/* The sheet's own problems show here, where no snack bar can cover the fields. */}
          <Typography
            role="status"
            sx={{ color: WALLET_RED, fontWeight: 700, minHeight: problem ? undefined : 0 }}
          >
            {problem}
          </Typography>
          {checking ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress sx={{ color: WALLET_GOLD }} aria-label="جاري التحقق من المستلم" />
            </Box>
          ) : (
            <Button ref={submitRef} type="submit" variant="wallet">
              تأكيد وتحويل الآن
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * The transfer sheet: the form, then a review naming the recipient as the server knows them, then `send`.
 * Resolves with the transfer the server took, or nothing when the sheet was closed without one.
 */
export function showTransferSheet(
  findRecipient: (recipient: string) => Promise<Outcome<RecipientName | null>>,
  send: (request: TransferRequest) => Promise<Outcome>,
): Promise<TransferRequest | undefined> {
  return showBottomSheet<TransferRequest>(
    (close) => (
      // Overlays draw at the root, outside the wallet's page: the sheet takes the wallet's look itself.
      <WalletThemeScope>
        <TransferSheet close={close} findRecipient={findRecipient} send={send} />
      </WalletThemeScope>
    ),
    { label: 'تحويل مالي' },
  );
}
