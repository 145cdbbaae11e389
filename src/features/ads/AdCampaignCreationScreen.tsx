/*
 * Renders the campaign form, keeps its inputs in local state and hands them to two server calls: a
 * price estimate whenever a price input changes, and a creation when the main button is tapped.
 * The estimate's total feeds the cost box and travels with the creation as its budget, so a submit
 * waits until no estimate is running. A successful creation is remembered, and from then on the
 * same button only reopens the payment page for that campaign. The small components at the end
 * draw the notes, labels and select menus of the form.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CampaignIcon from '@mui/icons-material/Campaign';
import LinkIcon from '@mui/icons-material/Link';
import NumbersIcon from '@mui/icons-material/Numbers';
import PaymentIcon from '@mui/icons-material/Payment';
import PermMediaIcon from '@mui/icons-material/PermMedia';
import TitleIcon from '@mui/icons-material/Title';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { errorText } from '../../core/errorText';
import type { MediaPicker } from '../../platform/picker';
import { appNavigator } from '../../ui/Navigator';
import { PageScaffold } from '../../ui/PageScaffold';
import { showSnackBar, SNACK_GREEN, SNACK_RED } from '../../ui/overlays';
import { useMenuOnBackStack } from '../../ui/useMenuOnBackStack';
import { useMounted } from '../../ui/useMounted';
import type { WalletState } from '../wallet/services/WalletState';
import { AdBankilyPaymentScreen } from './AdBankilyPaymentScreen';
import { AdMainButton, AdSectionTitle, AdTextField, SignedNumbersText } from './AdFormParts';
import { AdsClient, type CreatedCampaign, type EstimateRequest } from './AdsClient';
import { AD_CARD, AD_GREEN, AD_MUTED, AdsThemeScope } from './AdsTheme';
import {
  AGE_LIMITS,
  ageRangeLabel,
  CAMPAIGN_FIELD_ERRORS,
  INITIAL_AGE_RANGE,
  INITIAL_VOLUME,
  INTERESTS,
  interestLabel,
  LOCATIONS,
  locationLabel,
  requiredError,
  roundHalfAwayFromZero,
  validVolume,
  volumeError,
  volumeTexts,
  type CampaignGoal,
} from './adRules';
import { ChoiceCard } from './ChoiceCard';
import { CostSummaryBox } from './CostSummaryBox';
import { usePriceEstimate } from './usePriceEstimate';
import { WHITE } from '../../ui/theme';

interface AdCampaignCreationScreenProps {
  walletState: WalletState;
  /**
   * Read on the first render only; a different client passed later is ignored.
   */
  client?: AdsClient;
  /**
   * Not used by the form itself, only handed on to the payment page.
   */
  picker?: MediaPicker;
}

/** Composes a promotion campaign with its live price, creates it with the price locked, then opens the payment. */
export function AdCampaignCreationScreen({
  walletState,
  client: givenClient,
  picker,
}: AdCampaignCreationScreenProps) {
  // The initializer runs once, so the estimates, the creation and the payment page share one
  // client for as long as the screen lives.
  const [client] = useState(() => givenClient ?? new AdsClient());
  const [title, setTitle] = useState('');
  const [mediaUrl, setMediaUrl] = useState('');
  const [linkUrl, setLinkUrl] = useState('');
  // Kept as the typed text, so it may be empty or unreadable for a while; validVolume turns it
  // into a number, or null.
  const [volume, setVolume] = useState(INITIAL_VOLUME);
  const [campaignGoal, setCampaignGoal] = useState<CampaignGoal>('cpm');
  const [targetingLocation, setTargetingLocation] = useState<string>('General');
  const [interests, setInterests] = useState<string>('General');
  // Ages are sent with the campaign but are not part of EstimateRequest, so moving the slider asks
  // for no new price.
  const [ageRange, setAgeRange] = useState<readonly [number, number]>(INITIAL_AGE_RANGE);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Set before the first await, so a second tap in the same frame finds it.
  const submitting = useRef(false);
  /** The campaign this form created and that waits for its payment: the form creates no other. */
  const [pending, setPending] = useState<CreatedCampaign | null>(null);
  // Turns true at the first submit attempt and stays true, so an untouched form shows no errors
  // and a corrected field loses its message while the user types.
  const [showErrors, setShowErrors] = useState(false);
  const mounted = useMounted();
  // Ids unique to this screen instance; the location and interests ones tie the visible label to
  // its menu through aria-labelledby.
  const ids = { location: useId(), interests: useId(), age: useId() };

  // Collects the four inputs that the price depends on, or null when the volume is not valid, as
  // there is then nothing to price. It closes over the state of its own render: called right after
  // a setter it still sees the old value, and the next render's copy sees the new one.
  const readRequest = (): EstimateRequest | null => {
    const targetVolume = validVolume(volume);
    return targetVolume === null ? null : { targetingLocation, interests, campaignGoal, targetVolume };
  };
  // The token is passed as a function, so it is read from the wallet state when it is needed and
  // not fixed at render time.
  const estimate = usePriceEstimate(client, () => walletState.token, readRequest);
  const { onInputChanged } = estimate;

  // Recomputed on each render from the current texts, null meaning the field is fine. A submit
  // checks these directly, while the fields see them through shown.
  const errors = {
    title: requiredError(title, CAMPAIGN_FIELD_ERRORS.title),
    media: requiredError(mediaUrl, CAMPAIGN_FIELD_ERRORS.media),
    link: requiredError(linkUrl, CAMPAIGN_FIELD_ERRORS.link),
    volume: volumeError(volume),
  };
  const shown = (error: string | null) => (showErrors ? error : null);

  // Takes the id, title, amount and wallet number from the server's creation answer, not from the
  // form, so later edits to the fields cannot change what is paid.
  const openPayment = (campaign: CreatedCampaign) =>
    void appNavigator.push(
      <AdBankilyPaymentScreen
        walletState={walletState}
        adId={campaign.adId}
        adTitle={campaign.title}
        lockedTotalCost={campaign.lockedTotalCost}
        bankilyWalletNumber={campaign.bankilyWalletNumber}
        client={client}
        picker={picker}
      />,
    );

  const submitCampaign = async (event?: FormEvent) => {
    // The form's submit event would otherwise reload the page. The main button calls this function
    // without an event.
    event?.preventDefault();
    // Comes before the other checks, so a created campaign can be paid whatever the fields now
    // hold and even while an estimate is running.
    if (pending) {
      openPayment(pending);
      return;
    }
    // The ref stops a second creation while one is under way. A running estimate also blocks,
    // because its total is about to replace the one that would be sent as dailyBudget.
    if (submitting.current || estimate.isEstimating) return;
    // Set before the check below, so an attempt that stops there makes the messages visible.
    setShowErrors(true);
    if (Object.values(errors).some((error) => error !== null)) return;
    // Null becomes 0 so that one test covers both an unreadable and a non-positive volume, and the
    // draft gets a plain number.
    const targetVolume = validVolume(volume) ?? 0;
    if (targetVolume <= 0) {
      showSnackBar('يرجى إدخال كمية استهداف صالحة', { background: SNACK_RED });
      return;
    }
    submitting.current = true;
    setIsSubmitting(true);
    // Failed requests and unreadable answers come back as an outcome instead of being thrown, so
    // the resets below are reached without a try/finally. Texts are trimmed only here: " Sale "
    // stays in the field but is sent as "Sale".
    const outcome = await client.createCampaign(walletState.token, {
      title: title.trim(),
      mediaUrl: mediaUrl.trim(),
      linkUrl: linkUrl.trim(),
      ageMin: roundHalfAwayFromZero(ageRange[0]),
      ageMax: roundHalfAwayFromZero(ageRange[1]),
      interests,
      targetingLocation,
      campaignGoal,
      targetVolume,
      dailyBudget: estimate.figures.totalCost,
    });
    submitting.current = false;
    if (outcome.kind === 'ok') {
      showSnackBar('تم إنشاء الحملة بنجاح وقفل السعر! انتقل للدفع الآن.', { background: SNACK_GREEN });
      // The user may have left while the request ran. The snack bar still reports the result, but
      // no payment page is pushed over the page they moved to.
      if (mounted.current) {
        setPending(outcome.value);
        openPayment(outcome.value);
      }
    } else if (outcome.kind === 'refused') {
      // A refusal carries the server's own words when it gave some; the fixed text stands in when
      // the message is null.
      showSnackBar(outcome.message ?? 'فشلت عملية إنشاء الحملة الإعلانية', { background: SNACK_RED });
    } else {
      showSnackBar('عذراً، حدث خطأ أثناء إنشاء الحملة: ' + errorText(outcome.error, 'prefixed'), {
        background: SNACK_RED,
      });
    }
    // After a refusal or a failure the fields are kept and pending stays null, so the next tap
    // sends a new creation.
    if (mounted.current) setIsSubmitting(false);
  };

  // The typed volume is kept when the goal changes: 5000 entered as views becomes 5000 clicks,
  // which is another price, hence the new estimate.
  const chooseGoal = (goal: CampaignGoal) => {
    setCampaignGoal(goal);
    onInputChanged();
  };
  const texts = volumeTexts(campaignGoal);

  return (
    <AdsThemeScope>
      <PageScaffold title="إنشاء حملة ترويجية 🌿" bodySx={{ bgcolor: 'background.default' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event: FormEvent) => void submitCampaign(event)}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <HeaderCard />
          <AdSectionTitle>تفاصيل الإعلان الأساسية</AdSectionTitle>
          <AdTextField
            icon={<TitleIcon />}
            label="عنوان الحملة الإعلانية"
            value={title}
            onChange={(event) => setTitle(event.target.value)}
            error={shown(errors.title) !== null}
            helperText={shown(errors.title)}
          />
          <AdTextField
            icon={<PermMediaIcon />}
            label="رابط صورة / فيديو الإعلان"
            value={mediaUrl}
            ltr
            inputMode="url"
            onChange={(event) => setMediaUrl(event.target.value)}
            error={shown(errors.media) !== null}
            helperText={shown(errors.media)}
          />
          <AdTextField
            icon={<LinkIcon />}
            label="رابط التوجيه (الرابط الخارجي عند النقر)"
            value={linkUrl}
            ltr
            inputMode="url"
            onChange={(event) => setLinkUrl(event.target.value)}
            error={shown(errors.link) !== null}
            helperText={shown(errors.link)}
          />

          <AdSectionTitle>خيارات واستهدافات الحملة الإعلانية</AdSectionTitle>
          <FieldLabel>هدف الحملة الرئيسي (Goal)</FieldLabel>
          <Box role="group" aria-label="هدف الحملة الرئيسي (Goal)" sx={{ display: 'flex', gap: 1.5 }}>
            <ChoiceCard
              icon={(colour) => <VisibilityIcon sx={{ color: colour }} />}
              title="CPM (مرات الظهور)"
              subtitle="لكل 1000 ظهور"
              selected={campaignGoal === 'cpm'}
              onSelect={() => chooseGoal('cpm')}
            />
            <ChoiceCard
              icon={(colour) => <TouchAppIcon sx={{ color: colour }} />}
              title="CPC (النقرات)"
              subtitle="لكل نقرة محققة"
              selected={campaignGoal === 'cpc'}
              onSelect={() => chooseGoal('cpc')}
            />
          </Box>

          <FieldLabel id={ids.location}>الاستهداف الجغرافي (Location) (+0.2 للخاص)</FieldLabel>
          <ChoiceMenu
            labelId={ids.location}
            value={targetingLocation}
            values={LOCATIONS}
            label={locationLabel}
            onChange={(value) => {
              // Location belongs to EstimateRequest, so the price on display is outdated as soon
              // as it changes.
              setTargetingLocation(value);
              onInputChanged();
            }}
          />
          <FieldLabel id={ids.interests}>اهتمامات الجمهور (Interests) (+0.4 للخاص)</FieldLabel>
          <ChoiceMenu
            labelId={ids.interests}
            value={interests}
            values={INTERESTS}
            label={interestLabel}
            onChange={(value) => {
              setInterests(value);
              onInputChanged();
            }}
          />

          <FieldLabel id={ids.age}>{ageRangeLabel(ageRange)}</FieldLabel>
          <Box sx={{ px: 1.5 }}>
            <Slider
              value={[ageRange[0], ageRange[1]]}
              min={AGE_LIMITS.min}
              max={AGE_LIMITS.max}
              step={1}
              onChange={(_event, value) => Array.isArray(value) && setAgeRange([value[0], value[1]])}
              valueLabelDisplay="auto"
              valueLabelFormat={roundHalfAwayFromZero}
              getAriaLabel={(index) => (index === 0 ? 'أصغر عمر مستهدف' : 'أكبر عمر مستهدف')}
              disableSwap
              sx={{ color: AD_GREEN }}
            />
          </Box>

          <FieldLabel>{texts.label}</FieldLabel>
          <AdTextField
            icon={<NumbersIcon />}
            label={texts.field}
            value={volume}
            ltr
            inputMode="numeric"
            onChange={(event) => {
              // Each edit reports a change, even one that leaves the text invalid; readRequest
              // then yields null. The title and link fields skip this step because they do not
              // affect the price.
              setVolume(event.target.value);
              onInputChanged();
            }}
            error={shown(errors.volume) !== null}
            helperText={shown(errors.volume)}
          />

          <CostSummaryBox estimate={estimate} goal={campaignGoal} />
          {pending && <PendingPaymentNote campaign={pending} />}
          <AdMainButton
            icon={<PaymentIcon />}
            label={pending ? PAY_PENDING_LABEL : 'تأكيد الحملة وقفل السعر للدفع'}
            busy={isSubmitting}
            disabled={!pending && (estimate.isEstimating || isSubmitting)}
            onClick={() => void submitCampaign()}
          />
        </Box>
      </PageScaffold>
    </AdsThemeScope>
  );
}

/**
 * Declared below the component that uses it, which works because the component body runs only at
 * render, after the module has loaded.
 */
export const PAY_PENDING_LABEL = 'متابعة دفع الحملة المنشأة';

/** Back from the payment page unpaid: the campaign exists, its price is locked, and paying it is what is left. */
function PendingPaymentNote({ campaign }: { campaign: CreatedCampaign }) {
  // The status role lets screen readers announce the note when it appears. Its title is the one
  // the server returned, so it stays the same if the title field is edited.
  return (
    <Box
      role="status"
      sx={{ p: 2, borderRadius: 3, bgcolor: AD_CARD, border: `1px solid ${AD_GREEN}`, color: WHITE }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
        {'الحملة «' + campaign.title + '» أُنشئت وتنتظر الدفع'}
      </Typography>
      <Typography sx={{ fontSize: 13, color: AD_MUTED, mt: 0.5, lineHeight: 1.7 }}>
        يُدفع مبلغها المقفل من الزر أدناه، ولا يُنشئ هذا النموذج حملة ثانية.
      </Typography>
    </Box>
  );
}

function HeaderCard() {
  return (
    <Box
      sx={{ p: 2, borderRadius: 4, bgcolor: AD_CARD, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
    >
      <CampaignIcon sx={{ color: AD_GREEN, fontSize: 36 }} />
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: WHITE }}>محرك ترويج مجتمع كرمول</Typography>
        <Typography sx={{ fontSize: 12, color: AD_MUTED, mt: 0.5, lineHeight: 1.7 }}>
          أطلق حملتك الإعلانية بدقة متناهية. يتم احتساب التكلفة ديناميكياً بناءً على حجم المنافسة في المنصة
          وبنظام دفع Bankily اليدوي الآمن.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Accepts only a string because SignedNumbersText has to split it: in the location label, "+0.2"
 * is cut out and drawn left to right, so its sign stays in front within the Arabic line. The id is
 * needed only where a control refers to the label.
 */
function FieldLabel({ id, children }: { id?: string; children: string }) {
  return (
    <Typography id={id} sx={{ fontSize: 13, color: AD_MUTED, mb: -1 }}>
      <SignedNumbersText text={children} />
    </Typography>
  );
}

/**
 * A controlled select over plain strings. The label function affects only what is drawn; onChange
 * reports the raw entry, such as "General", and that is what reaches the server.
 */
function ChoiceMenu({
  labelId,
  value,
  values,
  label,
  onChange,
}: {
  /**
   * Must be the id of a label that is on the page, since the field has no label of its own and
   * takes its accessible name from there.
   */
  labelId: string;
  value: string;
  /**
   * Entries serve as React keys, so they must be unique, and the current value should be among
   * them for the select to show it.
   */
  values: readonly string[];
  label: (value: string) => string;
  onChange: (value: string) => void;
}) {
  // Spread into the select's props ahead of SelectDisplayProps, so the aria-labelledby set here
  // wins over a property of that name from the hook.
  const menu = useMenuOnBackStack();
  return (
    <TextField
      select
      variant="filled"
      fullWidth
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        select: { ...menu, SelectDisplayProps: { 'aria-labelledby': labelId } },
        input: { hiddenLabel: true },
      }}
    >
      {values.map((entry) => (
        <MenuItem key={entry} value={entry}>
          <SignedNumbersText text={label(entry)} />
        </MenuItem>
      ))}
    </TextField>
  );
}
