/*
 * Draws one row that ties a labelled switch to a data saver. The hook supplies the state to draw,
 * and a flip goes straight to `saver.set`, so the component holds no copy of the setting. `saver`
 * can be passed in, otherwise `dataSaver()` supplies it.
 */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { dataSaver, type DataSaver } from '../../../platform/dataSaver';
import { useDataSaver } from '../../../ui/useDataSaver';
import { GREY_200, WHITE } from '../../../ui/theme';

const LABEL = 'توفير البيانات';
const EXPLANATION = 'المقاطع تبدأ بلمسة، والصور بحجم عرضها، ولا يُحمَّل مسبقاً إلا ما تفتحه.';
/**
 * Added after the explanation only while the saver is on and `browserAsks` is true; in other cases
 * the explanation stands alone.
 */
const ASKED_BY_BROWSER = 'مفعّل لأن المتصفح يطلب توفير البيانات.';

/** The account tab's switch of the data saver, with what it does; the browser's Save-Data is its default. */
export function DataSaverSwitch({ saver = dataSaver() }: { saver?: DataSaver }) {
  const on = useDataSaver(saver);
  // The label's `htmlFor` and the input's `id` must stay the same string, or a tap on the text no
  // longer flips the switch.
  return (
    <Box
      component="section"
      aria-label={LABEL}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        bgcolor: WHITE,
        border: `1px solid ${GREY_200}`,
        borderRadius: 3,
        textAlign: 'start',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography component="label" htmlFor="data-saver-switch" sx={{ fontSize: 16, fontWeight: 700 }}>
          {LABEL}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'grey.700', lineHeight: 1.7 }}>
          {EXPLANATION} {on && saver.browserAsks ? ASKED_BY_BROWSER : ''}
        </Typography>
      </Box>
      <Switch
        checked={on}
        onChange={(event) => void saver.set(event.target.checked)}
        slotProps={{ input: { id: 'data-saver-switch', role: 'switch' } }}
      />
    </Box>
  );
}
