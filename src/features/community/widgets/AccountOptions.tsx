/*
 * Draws the options it is given as a bordered list and keeps no state: order, wording and effect
 * of each row come from the caller, and a click runs that row's `action` directly.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import { BRAND_RED, NAVY } from '../../../ui/theme';

export interface AccountOption {
  /**
   * Also the row's React key, so labels must be unique within one list.
   */
  label: string;
  /**
   * Drawn in a box that sets the text colour, so an icon that inherits its colour turns red on a
   * `danger` row.
   */
  icon: ReactNode;
  /**
   * The return value is ignored, so an async action has to handle its own failure.
   */
  action: () => void;
  /**
   * Changes the look only, to a red icon and a bold red label; no confirmation is asked before
   * `action` runs.
   */
  danger?: boolean;
}

/** "خيارات الحساب": one row per option, each an icon, a label and a forward arrow. */
export function AccountOptions({ options }: { options: readonly AccountOption[] }) {
  // The first row has no top border because the list's own border is there: three options give two
  // dividers. An empty array still shows the heading.
  return (
    <Box component="section" aria-label="خيارات الحساب">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 19, mb: 1.5 }}>
        خيارات الحساب
      </Typography>
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          bgcolor: 'common.white',
          border: '1px solid',
          borderColor: 'grey.200',
          borderRadius: 3,
          overflow: 'hidden',
        }}
      >
        {options.map((option, index) => (
          <Box
            component="li"
            key={option.label}
            sx={{ borderTop: index === 0 ? 'none' : '1px solid', borderColor: 'grey.200' }}
          >
            <ButtonBase
              onClick={option.action}
              sx={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                px: 2,
                py: 1.75,
                justifyContent: 'flex-start',
              }}
            >
              <Box sx={{ display: 'flex', color: option.danger ? BRAND_RED : NAVY }}>{option.icon}</Box>
              <Typography
                sx={{
                  flex: 1,
                  textAlign: 'start',
                  fontSize: 16,
                  color: option.danger ? BRAND_RED : 'text.primary',
                  fontWeight: option.danger ? 700 : 400,
                }}
              >
                {option.label}
              </Typography>
              <ChevronLeftIcon sx={{ color: 'grey.400' }} />
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
