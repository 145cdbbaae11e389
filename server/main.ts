/*
 * Starts the server from environment variables and stops it on a signal. Settings are checked
 * before the server is created, so a malformed value ends the process with a message and exit code
 * 1 instead of being replaced by a default. Once it listens, the address is printed, and the
 * process runs until SIGINT or SIGTERM closes it.
 */
import { createServer } from './createServer';
import type { Limits } from './context';

/**
 * Unset and empty both mean "not given" and return undefined.
 */
function positiveSetting(name: string): number | undefined {
  const value = process.env[name];
  if (value === undefined || value === '') return undefined;
  // The pattern admits digits alone, so `1.5`, `-3` and `1e3` are refused although `Number` would
  // read them; `0` matches it and is caught by the second test.
  if (!/^\d+$/.test(value) || Number(value) <= 0) throw new Error(`${name} must be a positive whole number`);
  return Number(value);
}

/** Settings of the stand-in that can be changed through the environment, all positive whole numbers. */
const settingNames: readonly [string, keyof Limits][] = [
  ['UPLOAD_MAX_VIDEO_BYTES', 'videoBytes'],
  ['UPLOAD_MAX_IMAGE_BYTES', 'imageBytes'],
  ['UPLOAD_QUOTA_BYTES', 'memberUploadBytes'],
  ['UPLOADS_AT_ONCE', 'memberUploadsAtOnce'],
  ['SESSION_DAYS', 'sessionDays'],
  ['DONATION_MAX_AMOUNT', 'donationMaxAmount'],
  ['DONATION_MAX_DIGITS', 'donationMaxDigits'],
  ['LISTED_COMMENTS', 'listedComments'],
  ['COMMENT_MAX_CHARS', 'commentChars'],
  ['COMMENTS_PER_MINUTE', 'commentsPerMinute'],
  ['LOGIN_PHONE_CEILING', 'loginPhoneCeiling'],
  ['POSTS_PER_MINUTE', 'postsPerMinute'],
  ['LIKES_PER_MINUTE', 'likesPerMinute'],
  ['FOLLOWS_PER_MINUTE', 'followsPerMinute'],
  ['RECIPIENT_LOOKUPS_PER_MINUTE', 'recipientLookupsPerMinute'],
  ['LOOKUPS_PER_ADDRESS', 'recipientLookupsPerAddress'],
  ['CODES_PER_MINUTE', 'codesPerMinute'],
  ['CODES_PER_HOUR', 'codesPerHour'],
  ['WRONG_CODES', 'wrongCodes'],
  ['ADDRESS_CODES_PER_MINUTE', 'addressCodesPerMinute'],
  ['ADDRESS_CODES_PER_HOUR', 'addressCodesPerHour'],
  ['DOCUMENTS_PER_HOUR', 'documentsPerHour'],
  ['DONATION_PROOFS_PER_ADDRESS', 'donationProofsPerAddress'],
  ['DONATION_PROOFS_IN_TOTAL', 'donationProofsInTotal'],
];

/** `DEV_OUTBOX=off` turns the WhatsApp stand-in and its outbox off; anything else leaves them on. */
function devOutboxSetting(): boolean {
  // Case and surrounding blanks are ignored, so ` OFF ` counts as off. Only an unset variable
  // defaults to on: an empty one reaches the check below and throws.
  const value = (process.env.DEV_OUTBOX ?? 'on').trim().toLowerCase();
  if (value !== 'on' && value !== 'off') throw new Error('DEV_OUTBOX must be on or off');
  return value === 'on';
}

async function main() {
  // Port 0 is allowed and asks the system for a free port.
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  // The default is the loopback address, which accepts connections from this machine only.
  const host = process.env.HOST ?? '127.0.0.1';
  const limits: Partial<Limits> = {};
  for (const [name, key] of settingNames) {
    const value = positiveSetting(name);
    // A setting that was not given leaves its key out altogether instead of storing undefined
    // under it.
    if (value !== undefined) limits[key] = value;
  }

  const app = await createServer({
    dataDir: process.env.DATA_DIR ?? 'data',
    distDir: process.env.DIST_DIR ?? 'dist',
    limits,
    devOutbox: devOutboxSetting(),
    mediaBaseUrls: (process.env.MEDIA_BASE_URL ?? '').split(/\s+/).filter((address) => address !== ''),
    log: (line) => console.log(line),
  });
  await app.listen({ port, host });
  const address = app.server.address();
  // Read back from the socket because the port in use differs from the requested one when that was
  // 0.
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`http://localhost:${actualPort}/`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after its first call, so repeating the same signal ends the process
  // at once if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
