import type { Database } from 'better-sqlite3';
import unhomoglyph from 'unhomoglyph';
import type { ServerContext } from './context';
import { ApiError } from './envelope';
import { requiredText, type JsonObject } from './input';
import { plainLine } from './plainText';

/** Scripts a user name's letters and digits are told apart by; anything else counts as one more script. */
const scripts = [
  'Latin',
  'Arabic',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Hebrew',
  'Syriac',
  'Thaana',
  'Nko',
  'Tifinagh',
  'Ethiopic',
  'Georgian',
  'Cherokee',
  'Devanagari',
  'Bengali',
  'Thai',
  'Han',
  'Hiragana',
  'Katakana',
  'Hangul',
].map((name) => ({ name, pattern: new RegExp(`^\\p{Script=${name}}$`, 'u') }));

const sharedByScripts = /^[\p{Script=Common}\p{Script=Inherited}]$/u;

/** The scripts the characters of `text` belong to, leaving out those shared by all (digits 0-9, `_`, `.`). */
export function scriptsOf(text: string): Set<string> {
  const found = new Set<string>();
  for (const char of text) {
    if (sharedByScripts.test(char)) continue;
    found.add(scripts.find(({ pattern }) => pattern.test(char))?.name ?? 'Other');
  }
  return found;
}

const skeleton = (text: string) => unhomoglyph(text.normalize('NFD')).normalize('NFD');

/**
 * What a name looks like, two ways: the confusable skeleton of its compatibility form in small letters
 * (Cyrillic "а" for Latin "a", "rn" for "m", capitals, fullwidth or mathematical letters), and its skeleton
 * before the letters are made small (capital "I" for small "l"). Two names a reader cannot tell apart share
 * one of them.
 */
const looksOfName = (name: string): [string, string] => {
  const compatible = name.normalize('NFKC');
  return [skeleton(compatible.toLowerCase()), skeleton(compatible).toLowerCase()];
};

/** The first of the two looks of a name. */
export const lookOfName = (name: string) => looksOfName(name)[0];

/**
 * A new account's user name: 3 to 30 letters, digits, `_` or `.` of one script, with at least one letter, so
 * that a name can never be read as a phone number or an account id, nor mix alphabets to pass for another.
 */
export function readUsername(body: JsonObject): string {
  const username = plainLine(requiredText(body, 'username', 'اسم المستخدم', 30))
    .trim()
    .normalize('NFC');
  if (!/^[\p{L}\p{N}_.]{3,30}$/u.test(username)) {
    throw new ApiError(400, 'اسم المستخدم يتكون من 3 إلى 30 حرفاً أو رقماً أو _ أو . دون مسافات');
  }
  if (!/\p{L}/u.test(username)) throw new ApiError(400, 'اسم المستخدم يجب أن يحتوي على حرف واحد على الأقل');
  if (scriptsOf(username).size > 1) {
    throw new ApiError(400, 'اسم المستخدم يُكتب بحروف لغة واحدة، دون خلط الحروف العربية واللاتينية وغيرها');
  }
  return username;
}

const withNameLook = new WeakSet<Database>();

/**
 * Refuses with 409 a user name that looks like an existing member's. Called in the same synchronous step as
 * the insert of the new member, so that two look-alike registrations cannot both pass.
 */
export function requireDistinctName(ctx: ServerContext, username: string): void {
  if (!withNameLook.has(ctx.db)) {
    ctx.db.function(
      'name_look',
      { deterministic: true },
      (name: unknown, which: unknown) => looksOfName(String(name))[Number(which)],
    );
    withNameLook.add(ctx.db);
  }
  const [small, asWritten] = looksOfName(username);
  const twin = ctx.db
    .prepare('SELECT 1 FROM members WHERE name_look(username, 0) = ? OR name_look(username, 1) = ? LIMIT 1')
    .get(small, asWritten);
  if (twin) throw new ApiError(409, 'اسم المستخدم يشبه اسم عضو آخر، اختر اسماً آخر');
}
