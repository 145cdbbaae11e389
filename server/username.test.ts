/*
 * Checks that user names which look alike are recognised, first on the pure functions `lookOfName`
 * and `scriptsOf`, then through registration requests to a test server. The same refusals are
 * expected from the community and the wallet, so both are wrapped in helpers that take a name and
 * give back a status and message. The helpers share one counter that gives each registration its
 * own phone number. The 409 cases need members such as fatimetou to exist already, since these
 * tests do not register them.
 */
import { describe, expect, it } from 'vitest';
import { lookOfName, scriptsOf } from './username';
import { answerOf, multipart, registrationCode, sampleJpeg, withServer } from './testSupport';

describe('the look of a user name', () => {
  // Several of these letters look the same on screen but are different characters. Retyping a name
  // on a Latin keyboard would leave the test passing while it compares a name with itself.
  it.each([
    ['Cyrillic а in place of Latin a', 'fаtimetou', 'fatimetou'],
    ['Cyrillic а in a name with _', 'cheikh_аhmed', 'cheikh_ahmed'],
    ['capitals', 'FATIMETOU', 'fatimetou'],
    ['rn for m', 'fatirnetou', 'fatimetou'],
    ['a Greek omicron for o', 'fatimetοu', 'fatimetou'],
    ['mathematical bold letters', '𝐟𝐚timetou', 'fatimetou'],
    ['fullwidth letters', 'ｆａｔｉｍｅｔｏｕ', 'fatimetou'],
  ])('is shared by a name with %s', (_case, given, member) => {
    expect(lookOfName(given)).toBe(lookOfName(member));
  });

  // A look is about the shape of the letters, not their sound, so a transliteration is a different
  // name.
  it.each([
    ['another name', 'fatima', 'fatimetou'],
    ['an Arabic name and its Latin spelling', 'محمد', 'mohamed'],
  ])('tells apart %s', (_case, given, member) => {
    expect(lookOfName(given)).not.toBe(lookOfName(member));
  });

  // Digits, `_` and `.` belong to no single script, which is why "محمد_22" counts as Arabic alone.
  it.each([
    ['fatimetou', ['Latin']],
    ['محمد_22', ['Arabic']],
    ['fаtimetou', ['Latin', 'Cyrillic']],
    ['ahmed_محمد', ['Latin', 'Arabic']],
    ['ivan.иван', ['Latin', 'Cyrillic']],
  ])('finds the scripts of %s', (name, expected) => {
    // The set keeps the order in which scripts first appear in the name; sorting both sides leaves
    // that order out of the comparison.
    expect([...scriptsOf(name)].sort()).toEqual([...expected].sort());
  });
});

describe('a user name that would pass for another member’s', () => {
  const server = withServer();
  let n = 0;
  // The first call gives +22244600001. The padding keeps the length constant up to 9999
  // registrations.
  const phone = () => `+2224460${String(++n).padStart(4, '0')}`;

  // The code is requested for the same phone that is then registered. Only the status and message
  // are returned, so a test can compare both with one `toEqual`.
  const inCommunity = async (username: string) => {
    const to = phone();
    const otp_code = await registrationCode(server.app, to);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/community_auth.php?action=register',
      payload: { username, phone: to, password: 'secret12', otp_code },
    });
    return { statusCode: res.statusCode, message: answerOf(res).message };
  };
  // The wallet also wants an identity document, so an image is uploaded first and its address sent
  // with the registration. `phone()` has already advanced `n`, which makes the device id and id
  // number new on each call.
  const inWallet = async (username: string) => {
    const to = phone();
    const otp_code = await registrationCode(server.app, to, 'wallet');
    const { payload, headers } = await multipart([
      { name: 'image', value: { filename: 'id.jpg', bytes: await sampleJpeg() } },
    ]);
    const upload = await server.app.inject({
      method: 'POST',
      url: '/api/upload_image.php',
      payload,
      headers,
      remoteAddress: `10.46.0.${n % 250}`,
    });
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/wallet.php?action=register',
      payload: {
        username,
        phone: to,
        password: 'secret12',
        otp_code,
        device_id: `device_names${String(n).padStart(10, '0')}`,
        full_name: 'عضو تجريبي',
        id_number: `ID-${n}`,
        document_url: String(answerOf(upload).url),
      },
    });
    return { statusCode: res.statusCode, message: answerOf(res).message };
  };
  const registrations = [
    ['the community', inCommunity],
    ['the wallet', inWallet],
  ] as const;
  const mixed = 'اسم المستخدم يُكتب بحروف لغة واحدة، دون خلط الحروف العربية واللاتينية وغيرها';
  const lookAlike = 'اسم المستخدم يشبه اسم عضو آخر، اختر اسماً آخر';

  describe.each(registrations)('registering in %s', (_where, register) => {
    // Names of mixed scripts stop at the script check with 400. The others are of one script, pass
    // that check and are refused with 409 by the comparison with existing members.
    it.each([
      ['fаtimetou (Cyrillic а)', 'fаtimetou', 400, mixed],
      ['cheikh_аhmed (Cyrillic а)', 'cheikh_аhmed', 400, mixed],
      ['a name of Arabic and Latin letters', 'ahmed_محمد', 400, mixed],
      ['fatirnetou (rn for m)', 'fatirnetou', 409, lookAlike],
      ['sidi_rnohamed (rn for m)', 'sidi_rnohamed', 409, lookAlike],
      ['ＦＡＴＩＭＥＴＯＵ (fullwidth capitals)', 'ＦＡＴＩＭＥＴＯＵ', 409, lookAlike],
      ['Ournar_ba (a capital, and rn for m)', 'Ournar_ba', 409, lookAlike],
    ])('refuses %s', async (_case, username, statusCode, message) => {
      expect(await register(username)).toEqual({ statusCode, message });
    });

    it('accepts a name of one script that looks like nobody’s', async () => {
      // `n` is read before `register` advances it, so each name carries a number not used by an
      // earlier run of this test.
      expect((await register(`amadou_${n}x`)).statusCode).toBe(200);
      expect((await register(`محمد_${n}`)).statusCode).toBe(200);
    });
  });

  // Tried in both directions: a community member blocks a wallet name, and a wallet member blocks
  // a community name.
  it('refuses a look-alike of a member who registered a moment before', async () => {
    expect((await inCommunity('mariama_ba')).statusCode).toBe(200);
    expect(await inWallet('rnariarna_ba')).toEqual({ statusCode: 409, message: lookAlike });
    expect((await inWallet('lalla_sy')).statusCode).toBe(200);
    // Capital "I" stands for small "l" here. Making the letters small first would give "iaiia_sy",
    // so only the second look, taken before that step, matches "lalla_sy".
    expect(await inCommunity('IaIIa_sy')).toEqual({ statusCode: 409, message: lookAlike });
  });
});
