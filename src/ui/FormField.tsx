import type { KeyboardEvent, ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { fieldSx, type FormLook } from './formLook';
import { visuallyHidden } from './visuallyHidden';

export interface FormFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  look?: FormLook;
  /** Words a screen reader says after the label, to tell this field from a like one on another page. */
  spokenSuffix?: string;
  /** An icon at the start of the field. */
  icon?: ReactNode;
  /** Something at the end of the field (the password eye). */
  end?: ReactNode;
  /** Hides the text and turns automatic corrections off. */
  obscure?: boolean;
  /** Keeps automatic corrections off even while the text is shown (a password shown by its eye). */
  secret?: boolean;
  inputMode?: 'text' | 'decimal' | 'tel' | 'numeric';
  autoComplete?: string;
  ltr?: boolean;
  /** Run by Enter (the phone keyboard's "Go"). */
  onEnter?: () => void;
}

/** Calls `action` on Enter, but not while an input method is still composing a character. */
export function enterKeyHandler(action: (() => void) | undefined) {
  if (!action) return undefined;
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    action();
  };
}

/** One line of a form: its label, an optional icon, and the kit's look. */
export function FormField({
  label,
  value,
  onChange,
  look,
  spokenSuffix,
  icon,
  end,
  obscure = false,
  secret = obscure,
  inputMode,
  autoComplete,
  ltr = false,
  onEnter,
}: FormFieldProps) {
  return (
    <TextField
      fullWidth
      label={
        spokenSuffix ? (
          <>
            {label}
            <span style={visuallyHidden}> {spokenSuffix}</span>
          </>
        ) : (
          label
        )
      }
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={enterKeyHandler(onEnter)}
      type={obscure ? 'password' : 'text'}
      sx={look ? fieldSx(look) : undefined}
      slotProps={{
        input: {
          startAdornment: icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined,
          endAdornment: end,
        },
        htmlInput: {
          inputMode,
          autoComplete,
          enterKeyHint: onEnter ? 'go' : undefined,
          dir: ltr ? 'ltr' : undefined,
          autoCorrect: secret ? 'off' : undefined,
          autoCapitalize: secret ? 'none' : undefined,
          spellCheck: secret ? false : undefined,
        },
      }}
    />
  );
}
