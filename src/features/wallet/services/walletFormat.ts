/** The symbol a wallet currency code is shown with; an unknown code is shown as it is. */
export function currencySymbol(code: unknown): string {
  if (code === 'PP') return '𓂆';
  if (code === 'MIL') return 'مل';
  return typeof code === 'string' ? code : '';
}

/** The HH:MM part of a "YYYY-MM-DD HH:MM:SS" time, or nothing when the text is shorter. */
export function ledgerTime(createdAt: unknown): string {
  const text = typeof createdAt === 'string' ? createdAt : '';
  return text.length >= 16 ? text.slice(11, 16) : '';
}

/** A record's text field; a missing one is empty. */
export function fieldText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
