import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { FormLook } from './formLook';

export interface ModeChoice<Mode extends string> {
  value: Mode;
  label: string;
}

/** The choice chips of a form's modes (sign-in, new account); the selected one is pressed. */
export function ModeChips<Mode extends string>({
  choices,
  value,
  onChange,
  look,
  stretch = false,
}: {
  choices: readonly ModeChoice<Mode>[];
  value: Mode;
  onChange: (mode: Mode) => void;
  look: FormLook;
  /** The chips share the row's width instead of standing side by side in its middle. */
  stretch?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center' }}>
      {choices.map((choice) => {
        const selected = choice.value === value;
        return (
          <Chip
            key={choice.value}
            label={choice.label}
            clickable
            aria-pressed={selected}
            onClick={() => onChange(choice.value)}
            sx={{
              flex: stretch ? 1 : undefined,
              height: 48,
              px: stretch ? 0 : 1,
              fontSize: 15,
              fontWeight: 700,
              color: selected ? look.onAccent : look.chipText,
              bgcolor: selected ? look.accent : look.chipGround,
              '&:hover': {
                bgcolor: selected ? look.accentHover : look.chipGround,
                opacity: selected ? 1 : 0.9,
              },
            }}
          />
        );
      })}
    </Box>
  );
}
