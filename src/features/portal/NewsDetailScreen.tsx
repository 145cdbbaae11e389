/*
 * Renders one news item that the caller has already loaded, so it makes no news request of its own
 * and has no waiting or failed state for the text. Data runs one way, from the news prop to the
 * picture, heading, date and body. The only action is the donate button, which hands control to
 * the app shell's tabs through the function from useShellTab.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { BODY_GREY, BRAND_RED, BRAND_RED_DEEP, WHITE } from '../../ui/theme';
import { resolveImageUrl } from '../media/mediaAddress';
import type { NewsItem } from './newsRules';
import { NetworkImage } from '../../ui/NetworkImage';
import { PageScaffold } from '../../ui/PageScaffold';
import { useShellTab } from '../../ui/useShellTab';
import { PictureLoadError } from '../../ui/PictureLoadError';
import { alpha } from '@mui/material/styles';

/** One article in full, with an invitation to donate. */
export function NewsDetailScreen({ news }: { news: NewsItem }) {
  // The donate button calls this function with the tab key 'donate'. The closeCurrent option is
  // set because this screen is pushed on top of the news list and is not itself a tab.
  const switchTab = useShellTab({ closeCurrent: true });
  // A falsy result leaves out the whole picture block, so an article without an image starts
  // straight at its heading.
  const picture = resolveImageUrl(news.image);
  const { title } = news;

  // The date is printed exactly as it stands in createdAt, with no parsing, and dir="ltr" keeps
  // its parts in order inside the right-to-left page. The body uses pre-line, so line breaks in
  // the content survive while runs of spaces collapse; without it the paragraphs would merge into
  // one block.
  return (
    <PageScaffold title="تفاصيل الخبر">
      {picture ? (
        <NetworkImage
          src={picture}
          alt={title}
          height={300}
          eager
          loading={<CircularProgress aria-label="جار تحميل الصورة" />}
          error={<PictureLoadError />}
        />
      ) : null}
      <Box component="article" sx={{ p: 2.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 24, color: BODY_GREY }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'grey.600', my: 1.5 }}>
          <CalendarTodayIcon sx={{ fontSize: 18 }} />
          <Typography component="time" dir="ltr" sx={{ color: 'grey.600' }}>
            {news.createdAt}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 16, lineHeight: 1.8, whiteSpace: 'pre-line', color: BODY_GREY }}>
          {news.content}
        </Typography>
        <Box
          sx={{
            mt: 4,
            p: 3,
            textAlign: 'center',
            borderRadius: 4,
            bgcolor: alpha(BRAND_RED, 0.05),
            border: `1px solid ${alpha(BRAND_RED, 0.2)}`,
          }}
        >
          <Typography sx={{ fontWeight: 700, color: BRAND_RED, fontSize: 18 }}>
            ساهم في دعم أهلنا في أورلون
          </Typography>
          <Typography sx={{ color: 'grey.600', mt: 1 }}>تبرع الآن وساهم في صنع فرق حقيقي</Typography>
          <Button
            variant="contained"
            onClick={() => switchTab('donate')}
            sx={{ mt: 2, px: 5, bgcolor: BRAND_RED, color: WHITE, '&:hover': { bgcolor: BRAND_RED_DEEP } }}
          >
            تبرع الآن
          </Button>
        </Box>
      </Box>
    </PageScaffold>
  );
}
