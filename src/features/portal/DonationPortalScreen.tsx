/*
 * Draws the portal's start page from two independent loads, the settings for the donation number
 * and the news for the cards, so one can appear or fail without holding up the other. The number
 * passes through `donateNumberFrom` once, and both copy buttons get the same result, with null
 * meaning that it is still loading. The kept-list refresh is given both reload functions, so a
 * newer answer can replace a stored one. The other ways out of the page are two tab switches and a
 * push of the news detail screen.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ImageIcon from '@mui/icons-material/Image';
import { appNavigator } from '../../ui/Navigator';
import { BLACK, BODY_GREY, BRAND_RED, GOLD, GREY_900, WHITE } from '../../ui/theme';
import { ApiService, type PortalSettings } from './ApiService';
import { resolveImageUrl } from '../media/mediaAddress';
import { errorText } from '../../core/errorText';
import { donateNumberOf } from './portalSettings';
import { readNewsList, type NewsItem } from './newsRules';
import type { LoadState } from '../../core/loadState';
import { useLoader } from '../../ui/useLoader';
import { useKeptListsRefresh } from '../offline/useKeptListsRefresh';
import { CenteredProgress } from '../../ui/CenteredProgress';
import { copyWithSnackBar } from '../../ui/copyWithSnackBar';
import { lineClamp } from '../../ui/lineClamp';
import { NetworkImage } from '../../ui/NetworkImage';
import { useShellTab } from '../../ui/useShellTab';
import { NewsDetailScreen } from './NewsDetailScreen';
import { alpha } from '@mui/material/styles';

/**
 * The number to show and copy: none while the settings are on their way, so a donor never copies the fixed
 * number only to see it replaced a moment later; the fixed one when they failed or carry no number.
 */
function donateNumberFrom(settings: LoadState<PortalSettings>): string | null {
  // `getSettings` itself answers a failed read with an empty map, so a failure usually arrives
  // here as `done` with no keys. The `failed` state is given the same empty map, and both end at
  // the same fixed number.
  return settings.status === 'waiting'
    ? null
    : donateNumberOf(settings.status === 'done' ? settings.value : {});
}

/** The portal's first page: the direct donation number, the way to the form and the latest news. */
export function DonationPortalScreen({ api: givenApi }: { embedded?: boolean; api?: ApiService }) {
  // Created once, on the first render, unless the caller supplies one.
  const [api] = useState(() => givenApi ?? new ApiService());
  // Called without a limit, so it takes the default of 6, the one news read that is kept on the
  // device. `readNewsList` runs inside the loaded promise, so an error it throws ends as the
  // `failed` state and not as a render error.
  const [news, reloadNews] = useLoader(() => api.getNews().then(readNewsList));
  const [settings, reloadSettings] = useLoader(() => api.getSettings());
  // The names must be those `ApiService` keeps these answers under. Both reads show the stored
  // answer at once, so without these reloads the page would stay on the old one after a newer
  // answer came in.
  useKeptListsRefresh({ news: reloadNews, settings: reloadSettings });
  const donateNumber = donateNumberFrom(settings);

  // The copy button sits outside the scrolling box but inside the positioned one, so it keeps its
  // place while the page scrolls beneath it.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: WHITE, overscrollBehaviorY: 'contain' }}>
        <HeroSection donateNumber={donateNumber} />
        <NewsSection news={news} />
        <Footer />
      </Box>
      <CopyNumberFab donateNumber={donateNumber} />
    </Box>
  );
}

/**
 * Names the number button for screen readers while it holds only a skeleton, which has no text.
 */
const LOADING_NUMBER = 'جار تحميل رقم التبرع';

/**
 * The button is disabled while the number is null and shows a skeleton in its place. The "register
 * your donation" button below does not depend on the number, so the form can be reached before the
 * settings arrive.
 */
function HeroSection({ donateNumber }: { donateNumber: string | null }) {
  const switchTab = useShellTab();
  return (
    <Box component="section" sx={{ textAlign: 'center', px: 2, pt: 4, pb: 3, bgcolor: WHITE }}>
      <Typography component="h2" sx={{ fontWeight: 700, color: BRAND_RED, fontSize: 32, lineHeight: 1.4 }}>
        رقم التبرع المباشر
      </Typography>
      <Typography sx={{ color: 'grey.600', fontSize: 16, mt: 1 }}>اضغط على الرقم لنسخه</Typography>
      <ButtonBase
        disabled={donateNumber === null}
        aria-label={donateNumber === null ? LOADING_NUMBER : 'نسخ الرقم ' + donateNumber}
        onClick={() => {
          // The button is already disabled for null. The check also narrows the type for the copy
          // call and skips an empty number.
          if (donateNumber) void copyWithSnackBar(donateNumber, 'تم نسخ الرقم: ' + donateNumber);
        }}
        sx={{ mt: 2.5, px: 4, py: 1, borderRadius: 999, border: `2px solid ${GOLD}`, bgcolor: WHITE }}
      >
        {donateNumber === null ? (
          <Skeleton variant="rounded" width={156} height={44} sx={{ my: '2px' }} />
        ) : (
          <Typography
            component="bdi"
            dir="ltr"
            sx={{ fontSize: 32, letterSpacing: 2, fontWeight: 700, color: BODY_GREY }}
          >
            {donateNumber}
          </Typography>
        )}
      </ButtonBase>
      <Box>
        <Button
          variant="contained"
          onClick={() => switchTab('donate')}
          sx={{
            mt: 3,
            px: 5,
            py: 1.25,
            bgcolor: GOLD,
            color: GREY_900,
            fontWeight: 700,
            fontSize: 20,
            borderRadius: 3,
            '&:hover': { bgcolor: GOLD },
          }}
        >
          سجل تبرعك الآن
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The heading and the "show all" button are drawn in every load state, so the news tab can be
 * reached even when the list here is loading, empty or failed.
 */
function NewsSection({ news }: { news: LoadState<NewsItem[]> }) {
  const switchTab = useShellTab();
  return (
    <Box component="section" sx={{ px: 2, pb: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, color: BRAND_RED, fontSize: 24 }}>
          آخر الأخبار والمستجدات
        </Typography>
        <Button
          variant="text"
          onClick={() => switchTab('news')}
          sx={{ fontWeight: 700, color: BRAND_RED, fontSize: 16 }}
        >
          عرض الكل
        </Button>
      </Box>
      <NewsBody news={news} />
    </Box>
  );
}

/**
 * `value` and `error` exist only in their own load states, so the waiting and failed cases must
 * return before the list is touched.
 */
function NewsBody({ news }: { news: LoadState<NewsItem[]> }) {
  if (news.status === 'waiting') return <CenteredProgress />;
  // Settings failures are hidden behind the fixed number, but news failures are shown, since
  // `getNews` lets its errors through to the loader.
  if (news.status === 'failed') {
    return (
      <Typography role="alert" sx={{ textAlign: 'center', py: 3, overflowWrap: 'anywhere' }}>
        {'خطأ: ' + errorText(news.error, 'prefixed')}
      </Typography>
    );
  }
  // An empty list is a good answer, so it gets a plain sentence without the alert role.
  if (news.value.length === 0) {
    return <Typography sx={{ textAlign: 'center', py: 3 }}>لا توجد أخبار منشورة حالياً</Typography>;
  }
  // The cards are keyed by position, so after a reload the card in a place is reused for whatever
  // item now stands there. That works because the card keeps no state of its own.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {news.value.map((item, index) => (
        <PortalNewsCard key={index} item={item} />
      ))}
    </Box>
  );
}

/**
 * The item is handed to the detail screen as it is, so opening a card needs no lookup by id. The
 * title doubles as the picture's alternative text.
 */
function PortalNewsCard({ item }: { item: NewsItem }) {
  const { title } = item;
  // The ratio fixes the height from the width: a card 380 px wide is 400 px high, with 240 px for
  // the picture and 160 px for the text. The line clamps and the hidden overflow keep long news
  // from stretching it.
  return (
    <Card sx={{ mb: 0, aspectRatio: '0.95', borderRadius: 3, boxShadow: `0 2px 8px ${alpha(BLACK, 0.08)}` }}>
      <CardActionArea
        onClick={() => void appNavigator.push(<NewsDetailScreen news={item} />)}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <NetworkImage
          src={resolveImageUrl(item.image)}
          alt={title}
          height="60%"
          sx={{ flex: 'none', borderTopLeftRadius: 12, borderTopRightRadius: 12 }}
          empty={<ImageIcon sx={{ fontSize: 50, color: 'grey.500' }} />}
          error={<ErrorOutlineOutlinedIcon sx={{ color: 'grey.600' }} />}
        />
        <Box sx={{ height: '40%', p: 1.5, overflow: 'hidden' }}>
          <Typography
            component="h3"
            sx={{ ...lineClamp(2), fontWeight: 700, fontSize: 16, color: BODY_GREY }}
          >
            {title}
          </Typography>
          <Typography sx={{ ...lineClamp(3), color: 'grey.600', fontSize: 12, mt: 0.5 }}>
            {item.content}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * The large bottom padding lets the last lines scroll clear of the floating copy button, which
 * lies over the lower edge of the page.
 */
function Footer() {
  return (
    <Box
      component="footer"
      sx={{ bgcolor: BRAND_RED, color: WHITE, textAlign: 'center', px: 2, pt: 3, pb: 11 }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 15 }}>© 2026 صندوق أورلون - جميع الحقوق محفوظة</Typography>
      <Typography sx={{ fontSize: 13, mt: 1, color: alpha(WHITE, 0.85), fontWeight: 300 }}>
        جميع التبرعات مخصصة لأهلنا في أورلون ومساندتهم في ظروفهم الصعبة
      </Typography>
    </Box>
  );
}

/**
 * Offers the same number as the hero section, but stays within reach when that section has
 * scrolled away. It is disabled while the number is still loading.
 */
function CopyNumberFab({ donateNumber }: { donateNumber: string | null }) {
  return (
    <Fab
      variant="extended"
      disabled={donateNumber === null}
      onClick={() => {
        // The same guard as in the hero section: nothing is copied for null or an empty number.
        if (donateNumber) void copyWithSnackBar(donateNumber, 'تم نسخ رقم التبرع: ' + donateNumber);
      }}
      sx={{
        position: 'absolute',
        bottom: 16,
        // Written for left to right; the right-to-left styles put it at the end (left) side.
        right: 16,
        bgcolor: 'secondary.main',
        color: BODY_GREY,
        fontWeight: 700,
        gap: 1,
        '&:hover': { bgcolor: 'secondary.main' },
      }}
    >
      <ContentCopyIcon />
      نسخ رقم التبرع
    </Fab>
  );
}
