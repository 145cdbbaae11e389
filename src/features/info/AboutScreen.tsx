/*
 * Draws a static page about the fund. `AboutScreen` stacks its sections in one column over
 * `Backdrop`, with the wording held in the markup and in `PLEDGES`. There is no loading or error
 * path, and the one action is the footer's link, which pushes the privacy page on the app's
 * navigator. Paragraphs share `BODY_TEXT` by spreading it and overriding single keys.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { appNavigator } from '../../ui/Navigator';
import { config } from '../../config';
import { GlassCard } from '../../ui/GlassCard';
import { TabPage } from '../../ui/TabPage';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { BRIGHT_GOLD, EMERALD, FONT_CAIRO, LINK_ON_DARK, SLATE_900, WHITE } from '../../ui/theme';
import { alpha } from '@mui/material/styles';

/**
 * Colours the verse and the call to contribute. The card's border, the invocation's border and the
 * glow take `BRIGHT_GOLD` directly, so changing this alias alone leaves them as they are.
 */
const AMBER = BRIGHT_GOLD;
// The fund's name, the invocation, the verse and the headings keep the classical face; the prose of the
// cards, the call to contribute and the footer are set in Cairo.
const BODY_TEXT = {
  color: alpha(WHITE, 0.85),
  fontSize: 16,
  lineHeight: 1.9,
  fontFamily: FONT_CAIRO,
} as const;

/**
 * Each label is also the React key of its list item, so no two pledges may share one. The labels
 * carry their own colon, and the page adds just a space between label and text.
 */
const PLEDGES = [
  {
    label: 'ميثاق الشرف الغليظ:',
    text: 'إنا في "صندوق أورلون" لن نقتطع أي نسبة من التبرعات، ولا أي رسوم إدارية أو تشغيلية، إلا التكلفة الضرورية التي لا بد منها لاستمرار خوادم الاستضافة وحسابات المتاجر.',
  },
  {
    label: 'أمانة التوصيل:',
    text: 'أموالكم التي تجودون بها تصل كاملةً مائة بالمائة (100%) إلى مستحقيها وإلى الأبواب التي تبرعتم لها.',
  },
  {
    label: 'الشهادة:',
    text: 'نحن خُدّام لهذا الجهد المبارك، لا نبتغي من ورائه إلا الأجر والثواب من الله وحده.',
  },
];

/** The fund's mission and pledge, on a dark page. It has no state and asks the server nothing. */
export function AboutScreen({ embedded = false }: { embedded?: boolean }) {
  // The outer box is the frame that the absolutely placed `Backdrop` fills, and its `overflow:
  // hidden` cuts off the glows that reach past the edges. The content column needs its own
  // `position: relative`: being positioned and later in the markup, it paints above the backdrop,
  // which would otherwise lie over the text. In the pledge list, `{' '}` keeps the space that JSX
  // drops at a line break.
  return (
    <TabPage embedded={embedded} title="حول تطبيق الصندوق">
      <Box
        sx={{
          position: 'relative',
          minHeight: '100%',
          bgcolor: SLATE_900,
          overflow: 'hidden',
          color: WHITE,
        }}
      >
        <Backdrop />
        <Box sx={{ position: 'relative', px: 2.5, py: 5, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <Header />
          <Invocation />
          <GlassCard title="نداء الضمير">
            <Typography sx={BODY_TEXT}>
              انطلاقاً من الآيات والأحاديث الحاثة على التعاضد والتكاتف، ينطلق تطبيق "صندوق أورلون" لنصرة
              المستضعفين والمظلومين وإغاثتهم في كل مكان.
            </Typography>
            <Typography sx={{ ...BODY_TEXT, mt: 2 }}>
              منصتنا بإذن الله جسر ثقة لربط أهل الإحسان بأهل الحاجة في أشد البقاع تضرراً واحتياجاً.
            </Typography>
          </GlassCard>
          <GlassCard title="ميثاقنا وعهدنا" borderColor={alpha(BRIGHT_GOLD, 0.4)}>
            <Typography sx={{ ...BODY_TEXT, fontWeight: 700, color: WHITE }}>
              عهدنا وميثاقنا تحلينا بالأمانة التامة وعدم كنز أي من التبرعات لأنفسنا نحن القائمين عليها.
            </Typography>
            <Box
              component="ul"
              sx={{
                listStyle: 'none',
                p: 0,
                m: 0,
                mt: 2.5,
                display: 'flex',
                flexDirection: 'column',
                gap: 2,
              }}
            >
              {PLEDGES.map((pledge) => (
                <Box
                  component="li"
                  key={pledge.label}
                  sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
                >
                  <CheckCircleIcon sx={{ color: EMERALD, mt: 0.5 }} />
                  <Typography sx={BODY_TEXT}>
                    <Box component="strong" sx={{ color: EMERALD }}>
                      {pledge.label}
                    </Box>{' '}
                    {pledge.text}
                  </Typography>
                </Box>
              ))}
            </Box>
          </GlassCard>
          <ContributeSection />
          <Footer />
        </Box>
      </Box>
    </TabPage>
  );
}

/** Two faint glows and the texture picture behind the content. */
function Backdrop() {
  // Decoration only, so it is hidden from screen readers and lets taps through. Both glows hang
  // over the edges: the first is 320 pixels wide and starts 120 above the top and 120 past one
  // side, which leaves a 200 by 200 corner in view. A circle gradient runs to the farthest corner,
  // about 226 pixels from the centre here, so the 70% stop falls near 158, just inside the 160
  // radius, and the glow fades out before the round edge could show.
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          opacity: 0.06,
          backgroundImage: `url("${config.texturePictureUrl}")`,
          backgroundRepeat: 'repeat',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: -120,
          right: -120,
          width: 320,
          height: 320,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${alpha(EMERALD, 0.25)}, transparent 70%)`,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: 700,
          left: -140,
          width: 360,
          height: 360,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${alpha(BRIGHT_GOLD, 0.18)}, transparent 70%)`,
        }}
      />
    </Box>
  );
}

/**
 * `Typography` renders a paragraph by default, so `component` is what makes the name a heading for
 * assistive technology, while its look comes from `sx` alone. Neither line names a font, which
 * keeps both in the theme's face.
 */
function Header() {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography
        component="h2"
        sx={{
          color: EMERALD,
          fontSize: 48,
          fontWeight: 700,
          textShadow: `0 0 24px ${alpha(EMERALD, 0.6)}`,
          lineHeight: 1.4,
        }}
      >
        صندوق أورلون
      </Typography>
      <Typography sx={{ color: alpha(WHITE, 0.8), fontSize: 20, mt: 1 }}>المنصة الخيرية الجامعة</Typography>
    </Box>
  );
}

/**
 * `m: 0` clears the margins browsers give a blockquote. `alignSelf` works because the parent is a
 * flex column, and it lets the frame shrink to its text instead of stretching across the page.
 * Spreading `BODY_TEXT` here would switch the verse to Cairo.
 */
function Invocation() {
  return (
    <Box
      component="blockquote"
      sx={{
        m: 0,
        alignSelf: 'center',
        textAlign: 'center',
        p: 3,
        borderRadius: 4,
        border: `1px solid ${alpha(BRIGHT_GOLD, 0.35)}`,
        bgcolor: alpha(SLATE_900, 0.6),
      }}
    >
      <Typography sx={{ color: alpha(WHITE, 0.85), fontSize: 16 }}>
        أعوذ بالله من الشيطان الرجيم - بسم الله الرحمن الرحيم
      </Typography>
      <Typography sx={{ color: alpha(WHITE, 0.85), fontSize: 16, mt: 1 }}>
        قال الله القائل ومن أصدق من الله قيلا:
      </Typography>
      <Typography sx={{ color: AMBER, fontSize: 22, lineHeight: 2, mt: 2, fontWeight: 700 }}>
        ۞ مَّن ذَا الَّذِي يُقْرِضُ اللهَ قَرْضًا حَسَنًا فَيُضَاعِفَهُ لَهُ أَضْعَافًا كَثِيرَةً ۚ وَاللهُ يَقْبِضُ وَيَبْسُطُ وَإِلَيْهِ تُرْجَعُونَ ۞
      </Typography>
    </Box>
  );
}

/**
 * Later keys win over the spread: the first paragraph ends up bold and fully white, while the
 * second keeps the 0.85 white and gains a margin. With the spread placed last, the first would
 * fall back to 0.85. The short bar is an empty block, so it needs its own height to be seen and
 * `mx: 'auto'` to be centred, as `textAlign` does not move blocks.
 */
function ContributeSection() {
  return (
    <Box component="section" sx={{ textAlign: 'center' }}>
      <Typography component="h2" sx={{ color: AMBER, fontSize: 32, fontWeight: 700 }}>
        ساهم الآن
      </Typography>
      <Box sx={{ width: 80, height: 3, bgcolor: AMBER, mx: 'auto', mt: 1, mb: 3 }} />
      <Typography sx={{ ...BODY_TEXT, fontWeight: 700, color: WHITE }}>
        وا أمتاه - صرخة سمعت... إن الوقوف بجانب الحق ليس اختياراً، إنما هو واجب.
      </Typography>
      <Typography sx={{ ...BODY_TEXT, mt: 2 }}>
        كونوا سنداً ودعمًا حقيقياً لأهالينا المستضعفين -المنتصرين بوعد الله بالقرآن والسنة- في مشارق الأرض
        ومغاربها.
      </Typography>
    </Box>
  );
}

function Footer() {
  return (
    <Box
      component="footer"
      sx={{
        borderTop: `1px solid ${alpha(WHITE, 0.15)}`,
        pt: 3,
        textAlign: 'center',
        fontFamily: FONT_CAIRO,
      }}
    >
      <Link
        component="button"
        onClick={() => void appNavigator.push(<PrivacyPolicyScreen />)}
        sx={{
          color: LINK_ON_DARK,
          textDecorationColor: LINK_ON_DARK,
          fontSize: 16,
          fontFamily: 'inherit',
          minHeight: 48,
          px: 1,
        }}
        underline="always"
      >
        سياسة الخصوصية
      </Link>
      <Typography sx={{ color: alpha(WHITE, 0.5), fontSize: 12, mt: 2, fontFamily: FONT_CAIRO }}>
        جميع الحقوق محفوظة © 2026 صندوق أورلون
      </Typography>
    </Box>
  );
}
