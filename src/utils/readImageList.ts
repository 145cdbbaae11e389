function entryText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function entryTexts(list: unknown[]): string[] {
  return list.map(entryText).filter((entry): entry is string => entry !== null && entry !== '');
}

/**
 * A post's `image_url`: empty, a JSON list of addresses written as text (several pictures), or one address.
 * Bracketed text that is not a JSON list is taken as one address.
 */
export function readImageList(value: unknown): string[] {
  if (Array.isArray(value)) return entryTexts(value);
  if (typeof value !== 'string' || value === '') return [];
  if (value.startsWith('[') && value.endsWith(']')) {
    try {
      const decoded: unknown = JSON.parse(value);
      if (Array.isArray(decoded)) return entryTexts(decoded);
    } catch {
      // not JSON: the whole text is the one address
    }
  }
  return [value];
}
