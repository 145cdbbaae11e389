/*
 * Shows the donation goals, the number to pay to and the form that reports a donation, all fed by
 * one statistics load. `DonateScreen` holds the whole state; the components below it only draw
 * what they are given and report taps through callbacks. Until the statistics settle, only a
 * progress indicator is drawn, then the goals, the number and the form appear together. Sending
 * checks the amount, then the proof, then calls the API. Only a success clears the form and loads
 * the statistics again.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import { PlainTextarea } from '../../ui/PlainTextarea';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { showSnackBar, SNACK_GREEN, SNACK_RED } from '../../ui/overlays';
import {
  BODY_GREY,
  BRAND_RED,
  BRAND_RED_DARK,
  BRAND_RED_DEEP,
  goalColour,
  GREY_100,
  GREY_300,
  GREY_400,
  GREY_900,
  PALEST_RED,
  WHITE,
} from '../../ui/theme';
import { browserPicker, type MediaPicker, type PickedMedia } from '../../platform/picker';
import { ApiService } from './ApiService';
import { buildFileImage } from '../../ui/buildFileImage';
import {
  amountError,
  amountToSend,
  barFraction,
  DEFAULT_DONATION_TYPE,
  goalsOf,
  INITIAL_AMOUNT,
  INITIAL_DONATION_TYPES,
  percentText,
  readDonationStats,
  selectedTypeLabel,
  type DonationStats,
  type DonationType,
} from './donationRules';
import { ACTION_FAILED_TEXT, errorText } from '../../core/errorText';
import { useLoader } from '../../ui/useLoader';
import { useMounted } from '../../ui/useMounted';
import { CenteredProgress } from '../../ui/CenteredProgress';
import { copyWithSnackBar } from '../../ui/copyWithSnackBar';
import { DonationTypeIcon } from './DonationTypeIcon';
import { lineClamp } from '../../ui/lineClamp';
import { TabPage } from '../../ui/TabPage';
import { alpha } from '@mui/material/styles';

/**
 * `embedded` is handed on to `TabPage`. `api` and `picker` can be replaced from outside, which is
 * how the tests run the form without a server or a file dialog.
 */
interface DonateScreenProps {
  embedded?: boolean;
  api?: ApiService;
  picker?: MediaPicker;
}

/** Where a visitor declares a donation paid into one of the bank wallets, with a picture of the proof. */
export function DonateScreen({ embedded = false, api: givenApi, picker = browserPicker }: DonateScreenProps) {
  // The initialiser runs on the first render only, so the screen keeps one API object for its
  // lifetime, and a different `api` prop passed later is not picked up.
  const [api] = useState(() => givenApi ?? new ApiService());
  // Begins with the built-in list, so there are types to choose from even when the statistics
  // bring none.
  const [donationTypes, setDonationTypes] = useState<readonly DonationType[]>(INITIAL_DONATION_TYPES);
  const [selectedType, setSelectedType] = useState(DEFAULT_DONATION_TYPE);
  // Kept as the text the donor typed, in whatever digits; it becomes a number only when sent.
  const [amount, setAmount] = useState(INITIAL_AMOUNT);
  const [note, setNote] = useState('');
  const [proofImage, setProofImage] = useState<PickedMedia | null>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Stays off until a submit is turned down for its amount, so no error shows while the donor
  // first types. From then on the message follows each change, until the form is reset.
  const [showAmountError, setShowAmountError] = useState(false);
  const mounted = useMounted();

  // The types go into their own state because the form needs them apart from the other statistics;
  // the rest is returned as the loader's value.
  const [stats, reloadStats] = useLoader(() =>
    api.getDonationStats().then((answer) => {
      const read = readDonationStats(answer);
      // An answer without types leaves the present list alone, so a reload that comes back empty
      // does not take away types loaded earlier.
      if (read.types) setDonationTypes(read.types);
      return read;
    }),
  );

  const pickImage = async () => {
    const picked = await picker.pickPicture();
    // Cancelling gives null and keeps the picture chosen before. The picker can stay open longer
    // than the screen, hence the mounted check before setting state.
    if (picked && mounted.current) setProofImage(picked);
  };

  // Returns the donor's entries to their starting values. The donation types are left as they are,
  // because they come from the server and not from the donor.
  const resetForm = () => {
    setAmount(INITIAL_AMOUNT);
    setNote('');
    setProofImage(null);
    setSelectedType(DEFAULT_DONATION_TYPE);
    setShowAmountError(false);
  };

  const submitDonation = async (event?: FormEvent) => {
    // Without this, the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // The disabled button does not stop every submit event, such as one fired on the form itself,
    // so one that arrives while a send is shown as running ends here.
    if (isSubmitting) return;
    // Checked before the proof, so with both missing the donor hears about the amount first.
    // Turning the flag on makes the field show its message.
    if (amountError(amount) !== null) {
      setShowAmountError(true);
      return;
    }
    if (!proofImage) {
      showSnackBar('يرجى إرفاق صورة الإثبات');
      return;
    }
    setIsSubmitting(true);
    // For example '١٥٠٠٫٥' is passed on as 1500.5, which `ApiService` writes as "1500.5"; the
    // initial '10' goes out as "10.0". The call turns its errors into an outcome, so the lines
    // after it also run on a failure and the button is released without a `finally`.
    const outcome = await api.submitDonation(note, proofImage, selectedType, amountToSend(amount));
    // If the donor left while the request was running, neither a snack bar nor a state change
    // follows; the request itself is not cancelled.
    if (!mounted.current) return;
    setIsSubmitting(false);
    if (outcome.kind === 'ok') {
      // A success may carry no message (null), in which case the fixed text is shown.
      showSnackBar(outcome.value ?? 'تم الإرسال بنجاح', { background: SNACK_GREEN });
      resetForm();
      // Loads the statistics anew, so the goals are drawn from an answer given after this donation
      // was accepted.
      reloadStats();
      return;
    }
    // The form keeps everything typed and chosen, so the donor can send again.
    const reason =
      outcome.kind === 'refused'
        ? (outcome.message ?? ACTION_FAILED_TEXT)
        : errorText(outcome.error, 'plain');
    // A refusal shows the server's reason, or a general text when it gave none. A failure goes
    // through `errorText`, so a 500 whose body says "Internal Server Error" still reads as Arabic.
    showSnackBar('خطأ: ' + reason, { background: SNACK_RED });
  };

  // The number and the types are held back together with the form, so neither changes under a
  // donor who has begun to read or type. The typed values live in this component and outlast the
  // time the form is not drawn.
  if (stats.status === 'waiting') {
    return (
      <TabPage embedded={embedded} title="تبرع لدعم أورلون">
        <CenteredProgress padding={8} />
      </TabPage>
    );
  }
  // A failed load is read as an empty answer, which yields the fixed donation number instead of an
  // error page. The API already turns its own failures into an empty map, so this covers a loader
  // that rejects in some other way.
  const read: DonationStats = stats.status === 'done' ? stats.value : readDonationStats({});

  // `noValidate` leaves checking to `submitDonation`, so the browser's own bubbles do not appear.
  // The form heading joins the chosen type's label to a fixed text, and begins with " - " when the
  // chosen key is not in the list.
  return (
    <TabPage embedded={embedded} title="تبرع لدعم أورلون">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2.5, bgcolor: WHITE }}>
        <GoalCard types={donationTypes} progress={read.progress} />
        <DonationNumberBox donateNumber={read.donateNumber} isShown={() => mounted.current} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: BODY_GREY }}>
          أنواع التبرع
        </Typography>
        <DonationTypesGrid types={donationTypes} selected={selectedType} onSelect={setSelectedType} />
        <Paper
          component="form"
          noValidate
          onSubmit={(event: FormEvent) => void submitDonation(event)}
          elevation={3}
          sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {selectedTypeLabel(donationTypes, selectedType) + ' - نموذج التبرع'}
          </Typography>
          <TextField
            label="مرحباً، المبلغ (أوقية)"
            value={amount}
            onChange={(event) => setAmount(event.target.value)}
            error={showAmountError && amountError(amount) !== null}
            helperText={showAmountError ? amountError(amount) : undefined}
            slotProps={{
              htmlInput: { inputMode: 'decimal', dir: 'ltr', style: { textAlign: 'right' } },
              input: { endAdornment: <InputAdornment position="end">أوقية</InputAdornment> },
            }}
          />
          <ProofArea proof={proofImage} onPick={() => void pickImage()} />
          <TextField
            label="ملاحظة (اختياري)"
            value={note}
            onChange={(event) => setNote(event.target.value)}
            multiline
            // Two fixed rows in a plain text area, which needs no measuring as the page renders.
            slotProps={{ input: { inputComponent: PlainTextarea }, htmlInput: { rows: 2 } }}
          />
          <Button
            type="submit"
            fullWidth
            disabled={isSubmitting}
            aria-label={isSubmitting ? 'جار إرسال التبرع' : undefined}
            sx={{
              bgcolor: 'primary.main',
              color: WHITE,
              fontSize: 18,
              fontWeight: 700,
              py: 1.25,
              borderRadius: 2,
              '&:hover': { bgcolor: BRAND_RED_DEEP },
              '&.Mui-disabled': { bgcolor: 'primary.main', color: WHITE, opacity: 0.8 },
            }}
          >
            {isSubmitting ? <CircularProgress size={26} sx={{ color: WHITE }} /> : 'إرسال التبرع'}
          </Button>
        </Paper>
      </Box>
    </TabPage>
  );
}

/**
 * `progress` is a lookup by type key, so the card need not know how the server lists its figures.
 */
function GoalCard({
  types,
  progress,
}: {
  types: readonly DonationType[];
  progress: (key: string) => number;
}) {
  // Types without a target are not goals: one with target '0' is left out, whatever its progress.
  // Colours follow the position in this shorter list, not in the full list of types. The index in
  // each React key keeps two goals with the same key apart, as "water0" and "water1".
  const goals = goalsOf(types);
  return (
    <Box
      component="section"
      aria-label="أهدافنا الخيرية"
      sx={{
        borderRadius: 3,
        p: 2,
        color: WHITE,
        background: `linear-gradient(135deg, ${BRAND_RED}, ${BRAND_RED_DARK})`,
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 2, color: WHITE }}>
        🚀 أهدافنا الخيرية
      </Typography>
      {goals.length === 0 ? (
        <Typography sx={{ color: alpha(WHITE, 0.9) }}>سيتم إدراج الأهداف قريباً</Typography>
      ) : (
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'space-around',
            columnGap: '20px',
            rowGap: '10px',
          }}
        >
          {goals.map((goal, index) => (
            <GoalItem
              key={goal.key + index}
              goal={goal}
              percent={progress(goal.key)}
              colour={goalColour(index)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The text and the bar come from the same percentage: 40 is written "40.0%". The bar's fraction is
 * multiplied by 100 because a determinate `LinearProgress` expects 0 to 100. The left-to-right
 * direction keeps the percent sign in place on an Arabic page.
 */
function GoalItem({ goal, percent, colour }: { goal: DonationType; percent: number; colour: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 60 }}>
      <Typography dir="ltr" sx={{ fontWeight: 700, fontSize: 18, color: WHITE }}>
        {percentText(percent)}
      </Typography>
      <Typography sx={{ fontSize: 12, color: alpha(WHITE, 0.75) }}>{'هدف ' + goal.name}</Typography>
      <LinearProgress
        variant="determinate"
        value={barFraction(percent) * 100}
        aria-label={'تقدم هدف ' + goal.name}
        sx={{
          width: 60,
          height: 4,
          mt: 0.75,
          borderRadius: 2,
          bgcolor: alpha(WHITE, 0.2),
          '& .MuiLinearProgress-bar': { bgcolor: colour },
        }}
      />
    </Box>
  );
}

/**
 * `isShown` is a function and not a boolean, so it can be asked after the copy has finished, when
 * the screen may be gone. The number is isolated and set left to right so that the Arabic around
 * it cannot reorder its characters.
 */
function DonationNumberBox({ donateNumber, isShown }: { donateNumber: string; isShown: () => boolean }) {
  return (
    <Box
      component="section"
      sx={{
        textAlign: 'center',
        p: 2,
        borderRadius: 3,
        bgcolor: PALEST_RED,
        border: `1px solid ${BRAND_RED}`,
      }}
    >
      <Typography sx={{ fontWeight: 700, color: BRAND_RED }}>
        رقم التبرع للمحافظ المصرفية التالية :
      </Typography>
      <Typography sx={{ fontWeight: 700, color: BRAND_RED }}>
        {' '}
        بنكيلي - مصرفي - السداد - بيم بنك - كليك - باميس ديجيتال
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mt: 1 }}>
        <Typography
          component="bdi"
          dir="ltr"
          sx={{ fontWeight: 700, fontSize: 24, userSelect: 'text', color: BODY_GREY }}
        >
          {donateNumber}
        </Typography>
        <IconButton
          aria-label="نسخ"
          sx={{ color: BRAND_RED }}
          onClick={() => void copyWithSnackBar(donateNumber, 'تم نسخ الرقم', { durationMs: 2000, isShown })}
        >
          <ContentCopyIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Holds no choice of its own: a tap reports the key, and the parent passes the new `selected`
 * back. When no type has that key, no cell is pressed.
 */
function DonationTypesGrid({
  types,
  selected,
  onSelect,
}: {
  types: readonly DonationType[];
  selected: string;
  onSelect: (key: string) => void;
}) {
  return (
    <Box
      role="group"
      aria-label="أنواع التبرع"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }}
    >
      {types.map((type, index) => {
        // Compared by key and not by position, so the choice holds when the server's list replaces
        // the built-in one in another order, as long as the key is still there.
        const chosen = type.key === selected;
        return (
          <ButtonBase
            key={type.key + index}
            aria-pressed={chosen}
            onClick={() => onSelect(type.key)}
            sx={{
              aspectRatio: '0.9',
              borderRadius: '10px',
              border: '2px solid',
              borderColor: chosen ? BRAND_RED : GREY_300,
              bgcolor: chosen ? alpha(BRAND_RED, 0.1) : WHITE,
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
              p: 1,
              minWidth: 0,
            }}
          >
            <DonationTypeIcon
              name={type.icon}
              sx={{ fontSize: 30, color: chosen ? BRAND_RED : 'grey.600' }}
            />
            <Typography
              sx={{
                ...lineClamp(2),
                fontSize: 11,
                textAlign: 'center',
                fontWeight: chosen ? 700 : 400,
                color: chosen ? BRAND_RED : GREY_900,
              }}
            >
              {type.name}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The whole area is one button, and tapping it again picks another picture. The label is set only
 * once a proof is there, because the preview has no text to name the button; before that, the
 * visible prompt names it. `ButtonBase` renders a button of type "button", so a tap inside the
 * form does not submit it.
 */
function ProofArea({ proof, onPick }: { proof: PickedMedia | null; onPick: () => void }) {
  return (
    <ButtonBase
      onClick={onPick}
      aria-label={proof ? 'تغيير صورة الإثبات' : undefined}
      sx={{
        height: 150,
        width: '100%',
        borderRadius: 2,
        border: `1px solid ${GREY_400}`,
        bgcolor: GREY_100,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {proof ? (
        buildFileImage(proof.blob, { fit: 'cover' })
      ) : (
        <>
          <CameraAltIcon sx={{ fontSize: 40, color: 'grey.500' }} />
          <Typography sx={{ color: 'grey.600' }}>اضغط لإرفاق صورة الإثبات</Typography>
        </>
      )}
    </ButtonBase>
  );
}
