import type { Outcome } from '../../core/outcome';

/** The step an upload-then-send stopped at: the upload itself, or the request that names what it stored. */
type UploadStep = 'upload' | 'send';

/** How an upload-then-send came out: an `Outcome` whose refusal or failure also says which step it came from. */
export type UploadThenSendOutcome =
  | { kind: 'ok'; value: void }
  | { kind: 'refused'; message: string | null; step: UploadStep }
  | { kind: 'failed'; error: unknown; step: UploadStep };

/**
 * Uploads a file, then sends the address it was stored under through `send` (the store's or a service's
 * request that names it: a story, an avatar, a post's pictures). An upload that did not go through, or went
 * through without an address, stops before anything is sent; `send` answering false is a refusal with no
 * words. Each step logs its own failures.
 */
export async function uploadThenSend<A>(
  upload: () => Promise<Outcome<A | null>>,
  send: (address: A) => Promise<boolean>,
): Promise<UploadThenSendOutcome> {
  const uploaded = await upload();
  if (uploaded.kind !== 'ok') return { ...uploaded, step: 'upload' };
  if (uploaded.value === null) return { kind: 'refused', message: null, step: 'upload' };
  if (await send(uploaded.value)) return { kind: 'ok', value: undefined };
  return { kind: 'refused', message: null, step: 'send' };
}
