import type { ReactNode } from 'react';
import { FormField } from '../../../ui/FormField';
import type { FormLook } from '../../../ui/formLook';
import { WALLET_GOLD, WALLET_NAVY } from './WalletDialogs';

/** The wallet's light page with its navy and gold. */
export const WALLET_FORM_LOOK: FormLook = {
  tone: 'light',
  accent: WALLET_NAVY,
  accentHover: '#1E293B',
  onAccent: WALLET_GOLD,
  chipGround: 'transparent',
  chipText: '#616161',
  caption: '#616161',
  spinner: WALLET_GOLD,
  busy: 'replace',
};

/** A one-line wallet field with its hint and icon; `isObscure` hides the text and turns substitutions off. */
export function WalletTextField({
  hint,
  icon,
  value,
  onChange,
  isObscure = false,
  inputMode,
  ltr = false,
  spokenSuffix,
  autoComplete,
}: {
  hint: string;
  /** Words a screen reader says after the hint, to tell this field from a like one on another page. */
  spokenSuffix?: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  isObscure?: boolean;
  inputMode?: 'text' | 'decimal' | 'tel' | 'numeric';
  ltr?: boolean;
  autoComplete?: string;
}) {
  return (
    <FormField
      label={hint}
      spokenSuffix={spokenSuffix}
      icon={icon}
      value={value}
      onChange={onChange}
      obscure={isObscure}
      inputMode={inputMode}
      ltr={ltr}
      autoComplete={autoComplete}
    />
  );
}
