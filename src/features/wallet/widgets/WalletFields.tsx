import type { ReactNode } from 'react';
import { FormField, type FormFieldProps } from '../../../ui/FormField';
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
  isObscure = false,
  ...field
}: Omit<FormFieldProps, 'label' | 'obscure' | 'look'> & {
  hint: string;
  icon: ReactNode;
  isObscure?: boolean;
}) {
  return <FormField {...field} label={hint} obscure={isObscure} />;
}
