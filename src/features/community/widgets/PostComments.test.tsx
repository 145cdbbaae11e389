import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { captureLog } from '../../../platform/log';
import { CONNECTION_FAILED_TEXT } from '../../../core/errorText';
import { renderPage, signInCommunity, storeOver } from '../../../test/communityPages';
import { expectSnackBar } from '../../../test/snackBar';
import type { AppState } from '../services/AppState';
import { PostComments } from './PostComments';
import { useAppState } from './AppStateProvider';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
// Unmounting comes before the log capture stops, so anything logged while the components go away
// is still captured.
afterEach(() => {
  cleanup();
  log.stop();
});

/** The comments of post 1 as the feed draws them, sending through the store. */
function CommentsOfPost() {
  const appState = useAppState();
  const post = appState.postById('1');
  // Nothing is drawn unless the store knows post 1, so the post has to be adopted before
  // rendering.
  if (!post) return null;
  return <PostComments comments={post.comments} onSend={(text) => appState.commentOnPost('1', text)} />;
}

async function renderComments(): Promise<{
  store: AppState;
  storeHttp: ReturnType<typeof storeOver>['storeHttp'];
}> {
  const session = await signInCommunity({ userId: 5, username: 'salma' });
  const over = storeOver(session);
  // The post belongs to user 12 and the signed-in member is user 5, so the name `salma` on a
  // comment cannot have come from the post's author. No comments are given, so the list is absent
  // at first.
  over.store.adoptPosts([{ id: 1, user_id: 12, username: 'sidi', content: 'x' }]);
  renderPage(<CommentsOfPost />, over.store, session);
  return over;
}

describe('PostComments', () => {
  it('with no network the comment goes away, its text comes back to the field and the app says why', async () => {
    const { storeHttp } = await renderComments();
    storeHttp.fail();
    const user = userEvent.setup();
    const field = screen.getByRole('textbox', { name: 'اكتب تعليقاً...' });
    await user.type(field, 'تعليق مهم');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    await expectSnackBar(CONNECTION_FAILED_TEXT);
    // The text returns only once the send has resolved to false, hence the wait.
    await waitFor(() => expect(field).toHaveValue('تعليق مهم'));
    // The list element exists only while there is at least one comment, so its absence shows that
    // the failed one was taken back.
    expect(screen.queryByRole('list', { name: 'التعليقات' })).toBeNull();
  });

  it('an accepted comment stays in the list under the member’s name and the field is empty', async () => {
    const { storeHttp } = await renderComments();
    storeHttp.reply(200, { status: 'success' });
    const user = userEvent.setup();
    const field = screen.getByRole('textbox', { name: 'اكتب تعليقاً...' });
    await user.type(field, 'أحسنت{Enter}');
    const list = await screen.findByRole('list', { name: 'التعليقات' });
    expect(list).toHaveTextContent('salma');
    expect(list).toHaveTextContent('أحسنت');
    // Exactly one request shows that Enter sent the comment once.
    await waitFor(() => expect(storeHttp.requests).toHaveLength(1));
    expect(field).toHaveValue('');
  });
});
