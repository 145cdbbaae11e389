/*
 * Checks the order and the stopping points of an upload followed by a send, with small async
 * functions in the place of both steps. Where `send` is a `vi.fn`, it also shows whether the
 * second step ran and with which address.
 */
import { describe, expect, it, vi } from 'vitest';
import { failed, ok, refused, type Outcome } from '../../core/outcome';
import { uploadThenSend } from './uploadThenSend';

describe('uploadThenSend', () => {
  it('sends the stored address and goes through when the send is accepted', async () => {
    const send = vi.fn(async () => true);
    expect(await uploadThenSend(async () => ok('uploads/s.jpg'), send)).toEqual({
      kind: 'ok',
      value: undefined,
    });
    expect(send).toHaveBeenCalledWith('uploads/s.jpg');
  });

  const boom = new Error('boom');
  // In the last row the upload itself is `ok`, yet a null address leaves nothing to send, so it
  // ends as a wordless refusal of the upload step.
  it.each<[string, Outcome<string | null>, unknown]>([
    ['a refused upload', refused('كبيرة جداً'), { kind: 'refused', message: 'كبيرة جداً', step: 'upload' }],
    ['a failed upload', failed(boom), { kind: 'failed', error: boom, step: 'upload' }],
    ['an upload with no address', ok(null), { kind: 'refused', message: null, step: 'upload' }],
  ])('stops after %s without sending', async (_case, uploaded, expected) => {
    const send = vi.fn(async () => true);
    expect(await uploadThenSend(async () => uploaded, send)).toEqual(expected);
    expect(send).not.toHaveBeenCalled();
  });

  it('is a refusal of the send step when the send answers false', async () => {
    expect(
      await uploadThenSend(
        async () => ok('uploads/s.jpg'),
        async () => false,
      ),
    ).toEqual({
      kind: 'refused',
      message: null,
      step: 'send',
    });
  });
});
