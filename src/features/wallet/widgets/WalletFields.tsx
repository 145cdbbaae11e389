import type { ReactNode } from 'react';
import { FormField, type FormFieldProps } from '../../../ui/FormField';
import type { FormLook } from '../../../ui/formLook';
import { MUTED_GREY } from '../../../ui/theme';
import { WALLET_GOLD, WALLET_NAVY, WALLET_NAVY_HOVER } from './WalletTheme';

/** The wallet's light page with its navy and gold. */
export const WALLET_FORM_LOOK: FormLook = {
  tone: 'light',
  accent: WALLET_NAVY,
  accentHover: WALLET_NAVY_HOVER,
  onAccent: WALLET_GOLD,
  chipGround: 'transparent',
  chipText: MUTED_GREY,
  caption: MUTED_GREY,
  spinner: WALLET_GOLD,
  busy: 'replace',
};

/** A one-line wallet field with its hint and icon; `isObscure` hides the text and turns substitutions off. */
export function WalletTextField({
  hint,
  isObscure = false,
  ...field
}: Omit<FormFieldProps, 'label' | 'obscure' | 'look'> & {
  hint: string;
  icon: ReactNode;
  isObscure?: boolean;
}) {
  return <FormField {...field} label={hint} obscure={isObscure} />;
}
