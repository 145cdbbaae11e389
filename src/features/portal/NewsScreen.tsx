/*
 * Loads the news list once, then narrows it on the client by an optional day. The loader's status
 * picks between progress, an error with a retry, and the list, while the chosen day is held
 * separately and passed down to NewsList. Changing or clearing the day therefore sends no new
 * request, and a retry keeps the day. Tapping a card pushes the detail screen with the item
 * already in memory.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import { appNavigator } from '../../ui/Navigator';
import { showAppDialog } from '../../ui/overlays';
import { BODY_GREY, BRAND_RED, GREY_200, GREY_300 } from '../../ui/theme';
import { createDatePicker, FIRST_PICKABLE_DATE, type DatePicker } from '../../platform/datePicker';
import { ApiService } from './ApiService';
import { resolveImageUrl } from '../media/mediaAddress';
import { filterByDate, filterCaption, readNewsList, sameDay, type NewsItem } from './newsRules';
import { useLoader } from '../../ui/useLoader';
import { CenteredProgress } from '../../ui/CenteredProgress';
import { ConnectionErrorView } from '../../ui/ConnectionErrorView';
import { NetworkImage } from '../../ui/NetworkImage';
import { TabPage } from '../../ui/TabPage';
import { NewsDetailScreen } from './NewsDetailScreen';

/**
 * Argument given to getNews for the unfiltered list. The chosen day is never sent with the
 * request; filterByDate applies it afterwards.
 */
const ALL_NEWS = 0;

/**
 * Built once at module level, so each render that omits the datePicker prop gets the same picker.
 * The picker supplies the content to draw, and showAppDialog puts it on screen under the given
 * label.
 */
const appDatePicker = createDatePicker((render) => showAppDialog(render, { label: 'اختيار التاريخ' }));

/** Every published article, newest first as the server sends them, with a filter by date. */
export function NewsScreen({
  embedded = false,
  api: givenApi,
  datePicker = appDatePicker,
}: {
  embedded?: boolean;
  api?: ApiService;
  /**
   * Replaceable, like api, so that a caller can supply the picked day without opening the dialog.
   */
  datePicker?: DatePicker;
}) {
  // The initialiser function runs only on the first render, so one service lives as long as the
  // screen. A different api prop passed later is ignored.
  const [api] = useState(() => givenApi ?? new ApiService());
  // The raw answer goes through readNewsList inside the loader, so an exception while reading it
  // rejects the same promise as a failed request.
  const [news, reloadNews] = useLoader(() => api.getNews(ALL_NEWS).then(readNewsList));
  // Null means no filter. It also hides the clear button and turns the filter icon grey.
  const [selectedDate, setSelectedDate] = useState<Date | null>(null);
  // The caption comes in two parts so that the date can sit in its own bdi element. Without that
  // isolation the digits and separators could be reordered by the Arabic text around them.
  const caption = filterCaption(selectedDate);

  const selectDate = async () => {
    const today = new Date();
    // The dialog opens on today even when another day is already selected, and today is also
    // passed as the last day of the range.
    const picked = await datePicker.pickDate({ initial: today, first: FIRST_PICKABLE_DATE, last: today });
    // A dismissed picker gives no date and leaves the current filter alone, so removing the filter
    // is left to the clear button. Picking the day already selected keeps the existing Date object
    // and avoids a needless render.
    if (picked && !sameDay(picked, selectedDate)) setSelectedDate(picked);
  };

  return (
    <TabPage embedded={embedded} title="الأخبار والمستجدات">
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2,
          py: 1,
          minHeight: 56,
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>
          {caption.text}
          {caption.date ? <bdi dir="ltr">{caption.date}</bdi> : null}
        </Typography>
        <Box sx={{ display: 'flex' }}>
          <Tooltip title="تصفية حسب التاريخ">
            <IconButton
              aria-label="تصفية حسب التاريخ"
              onClick={() => void selectDate()}
              sx={{ color: selectedDate ? BRAND_RED : 'grey.600' }}
            >
              <FilterAltIcon />
            </IconButton>
          </Tooltip>
          {selectedDate ? (
            <IconButton
              aria-label="مسح التاريخ"
              onClick={() => setSelectedDate(null)}
              sx={{ color: 'grey.600' }}
            >
              <ClearIcon />
            </IconButton>
          ) : null}
        </Box>
      </Box>
      <Divider sx={{ borderColor: GREY_200 }} />
      <Box sx={{ p: 2 }}>
        {news.status === 'waiting' ? (
          <CenteredProgress />
        ) : news.status === 'failed' ? (
          <ConnectionErrorView error={news.error} onRetry={reloadNews} />
        ) : (
          <NewsList items={news.value} selectedDate={selectedDate} />
        )}
      </Box>
    </TabPage>
  );
}

function NewsList({ items, selectedDate }: { items: NewsItem[]; selectedDate: Date | null }) {
  // The unfiltered list is tested first so that the two empty cases get different messages:
  // nothing published at all, or nothing on the chosen day. With the checks swapped, an empty list
  // would blame the date.
  if (items.length === 0) return <EmptyText text="لا توجد أخبار منشورة حالياً" />;
  const shown = filterByDate(items, selectedDate);
  if (shown.length === 0) return <EmptyText text="لا توجد أخبار في هذا التاريخ" />;
  // Keys are positions, so after a filter change React reuses the first card for whichever item is
  // now first. That suits NewsListCard because it holds no state of its own.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {shown.map((item, index) => (
        <NewsListCard key={index} item={item} />
      ))}
    </Box>
  );
}

function EmptyText({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', py: 6, color: 'grey.700' }}>{text}</Typography>;
}

/**
 * The card passes its whole item to the detail screen, which is why opening an article needs no
 * further request. Without a picture the card shrinks to its title.
 */
function NewsListCard({ item }: { item: NewsItem }) {
  const picture = resolveImageUrl(item.image);
  const { title } = item;
  return (
    <Card sx={{ mb: 0, borderRadius: 3, border: `1px solid ${GREY_300}`, boxShadow: 'none' }}>
      <CardActionArea onClick={() => void appNavigator.push(<NewsDetailScreen news={item} />)}>
        {picture ? (
          <NetworkImage
            src={picture}
            alt={title}
            height={200}
            sx={{ borderTopLeftRadius: 12, borderTopRightRadius: 12 }}
            loading={<CircularProgress size={32} aria-label="جار تحميل الصورة" />}
            error={<ErrorOutlineOutlinedIcon sx={{ color: 'grey.600', fontSize: 40 }} />}
          />
        ) : null}
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 18, p: 2, color: BODY_GREY }}>
          {title}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
