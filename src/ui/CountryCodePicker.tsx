/*
 * Offers a fixed set of dialling codes in a Select controlled by its parent: the chosen code goes
 * out through onChange and comes back as value. One label builder serves both the closed field and
 * the menu items, so the two look alike.
 */
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { SxProps, Theme } from '@mui/material/styles';
import { useMenuOnBackStack } from './useMenuOnBackStack';

export interface CountryCode {
  /**
   * Reaches the user only through the menu item's aria-label; the drawn label leaves it out.
   */
  name: string;
  code: string;
  flag: string;
}

/** The one country list of the app, in the order offered; the first entry is preselected. */
const COUNTRY_CODES: readonly CountryCode[] = [
  { flag: '🇲🇷', code: '+222', name: 'موريتانيا' },
  { flag: '🇵🇸', code: '+970', name: 'فلسطين' },
  { flag: '🇸🇳', code: '+221', name: 'السنغال' },
  { flag: '🇪🇬', code: '+20', name: 'مصر' },
  { flag: '🇩🇿', code: '+213', name: 'الجزائر' },
  { flag: '🇲🇦', code: '+212', name: 'المغرب' },
  { flag: '🇸🇦', code: '+966', name: 'السعودية' },
  { flag: '🇦🇪', code: '+971', name: 'الإمارات' },
];

/**
 * Taken by position, so it is '+222' now and reordering the list changes it.
 */
export const DEFAULT_COUNTRY_CODE = COUNTRY_CODES[0].code;

function entryLabel(entry: CountryCode) {
  return (
    <span dir="ltr" style={{ whiteSpace: 'nowrap' }}>
      {entry.flag} {entry.code}
    </span>
  );
}

/** A drop-down of the country codes showing flag and code; the value is the code text. */
export function CountryCodePicker({
  value,
  onChange,
  label = 'كود الدولة',
  sx,
  menuSx,
}: {
  value: string;
  onChange: (code: string) => void;
  /** Accessible name of the picker. */
  label?: string;
  sx?: SxProps<Theme>;
  menuSx?: SxProps<Theme>;
}) {
  // Spread first on the Select, so the props written after it win; a MenuProps in it would be
  // replaced whole, not merged.
  const menu = useMenuOnBackStack();
  return (
    <Select
      {...menu}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      inputProps={{ 'aria-label': label }}
      renderValue={(code) => {
        const entry = COUNTRY_CODES.find((candidate) => candidate.code === code);
        // '+20' finds its entry and shows flag and code; a code outside the list, such as '+33',
        // is shown as plain text.
        return entry ? entryLabel(entry) : code;
      }}
      MenuProps={{ slotProps: { paper: { sx: menuSx } } }}
      sx={[{ minWidth: 112 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {COUNTRY_CODES.map((entry) => (
        <MenuItem key={entry.code} value={entry.code} aria-label={`${entry.name} ${entry.code}`}>
          {entryLabel(entry)}
        </MenuItem>
      ))}
    </Select>
  );
}
