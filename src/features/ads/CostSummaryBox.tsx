/*
 * Renders a price estimate that is computed elsewhere; nothing here asks for one or keeps state.
 * The figures pass through `priceRows`, which turns them into labelled texts for the chosen goal,
 * and each text becomes a list row. An error takes the place of the rows, while the total below is
 * drawn in either case from the figures at hand.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import BoltIcon from '@mui/icons-material/Bolt';
import { priceRows, totalCostText, type CampaignGoal, type PriceRow } from './adRules';
import type { PriceEstimate } from './usePriceEstimate';
import { AD_CARD, AD_GOLD, AD_GREEN, AD_LIGHT_RED, AD_MUTED } from './AdsTheme';
import { alpha } from '@mui/material/styles';
import { WHITE } from '../../ui/theme';

/**
 * The value's direction depends on its own characters. A price such as "12.50 أوقية" contains
 * Arabic letters and is laid out right to left, while "+60%" or "x1.00" has none and stays left to
 * right, which keeps the sign or the "x" in front of the number on this Arabic page.
 */
function PriceDetailRow({ row }: { row: PriceRow }) {
  return (
    <Box
      role="listitem"
      sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, py: 0.5 }}
    >
      <Typography
        sx={{
          fontSize: 13,
          color: row.highlighted ? WHITE : AD_MUTED,
          fontWeight: row.highlighted ? 700 : 400,
        }}
      >
        {row.label}
      </Typography>
      <Typography
        component="bdi"
        dir={/[\u0600-\u06ff]/.test(row.value) ? 'rtl' : 'ltr'}
        sx={{
          fontSize: 13,
          color: row.highlighted ? AD_GREEN : WHITE,
          fontWeight: row.highlighted ? 700 : 400,
        }}
      >
        {row.value}
      </Typography>
    </Box>
  );
}

/** The live cost summary: the server's figures, or the error of the last estimate. */
export function CostSummaryBox({ estimate, goal }: { estimate: PriceEstimate; goal: CampaignGoal }) {
  // Before the first answer the figures are INITIAL_FIGURES, so the box shows "+0%", "x1.00" and a
  // total of 0.00. During a later estimate the previous figures stay visible and only the bolt
  // icon gives way to the spinner.
  const { figures, isEstimating, estimateError } = estimate;
  return (
    <Box
      component="section"
      aria-label="خلاصة التكلفة التقديرية الحية"
      aria-busy={isEstimating}
      sx={{
        p: 2,
        borderRadius: 4,
        bgcolor: AD_CARD,
        border: `1px solid ${estimateError ? AD_LIGHT_RED : alpha(AD_GREEN, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: WHITE }}>
          خلاصة التكلفة التقديرية الحية
        </Typography>
        {isEstimating ? (
          <CircularProgress size={18} aria-label="جاري تحديث السعر" sx={{ color: AD_GREEN }} />
        ) : (
          <BoltIcon sx={{ color: AD_GOLD }} />
        )}
      </Box>
      <Divider sx={{ my: 1.5 }} />
      {estimateError ? (
        <Typography role="alert" sx={{ color: AD_LIGHT_RED, fontSize: 14 }}>
          {estimateError}
        </Typography>
      ) : (
        <Box role="list">
          {priceRows(figures, goal).map((row) => (
            <PriceDetailRow key={row.label} row={row} />
          ))}
        </Box>
      )}
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: WHITE }}>إجمالي التكلفة المتوقعة:</Typography>
        <Typography
          component="bdi"
          data-testid="total-cost"
          sx={{ fontWeight: 700, fontSize: 18, color: AD_GREEN }}
        >
          {totalCostText(figures.totalCost)}
        </Typography>
      </Box>
    </Box>
  );
}
