import type { ReactNode } from 'react';
import { FormField } from './FormField';
import type { FormLook } from './formLook';
import { PasswordVisibilityToggle } from './PasswordVisibilityToggle';

/**
 * A password field: hidden text with no corrections, `current-password` on a sign-in form and `new-password`
 * on a registration, and the eye button when the page lets the person show what was typed.
 */
export function PasswordField({
  label = 'كلمة المرور',
  value,
  onChange,
  purpose,
  look,
  icon,
  spokenSuffix,
  visibility,
  onEnter,
}: {
  label?: string;
  value: string;
  onChange: (value: string) => void;
  purpose: 'sign-in' | 'new';
  look?: FormLook;
  icon?: ReactNode;
  spokenSuffix?: string;
  /** The shown/hidden flag and its eye button; without it the text stays hidden. */
  visibility?: { hidden: boolean; onToggle: () => void };
  /** Run by Enter (the phone keyboard's "Go"): the form's submit. */
  onEnter?: () => void;
}) {
  const hidden = visibility?.hidden ?? true;
  return (
    <FormField
      label={label}
      value={value}
      onChange={onChange}
      look={look}
      icon={icon}
      spokenSuffix={spokenSuffix}
      obscure={hidden}
      secret
      autoComplete={purpose === 'sign-in' ? 'current-password' : 'new-password'}
      onEnter={onEnter}
      end={
        visibility ? <PasswordVisibilityToggle hidden={hidden} onToggle={visibility.onToggle} /> : undefined
      }
    />
  );
}
