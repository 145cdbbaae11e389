/*
 * Checks the order in which the reels viewer opens: a light first frame, then the pager and its
 * players, or the list request when no reels are given. Each test asserts synchronously right
 * after rendering, before any frame callback can run, and then waits for the later step. The
 * player pool is a shared singleton, so it is emptied after each test.
 */
import type { CommunityAuthState } from '../services/CommunityAuthState';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { captureLog } from '../../../platform/log';
import { BASE, renderPage, signInCommunity, storeOver } from '../../../test/communityPages';
import { mapReel } from '../services/communityRecords';
import { ReelsControllerPool } from '../services/ReelsControllerPool';
import { ReelsView } from './ReelsView';

let log: ReturnType<typeof captureLog>;
let session: CommunityAuthState;
beforeEach(async () => {
  log = captureLog();
  // jsdom has no media playback: the pool's players stay loading.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  session = await signInCommunity(null);
});
afterEach(() => {
  cleanup();
  // Players left in the shared pool would carry over into the next test. Disposing comes before
  // the mocks are restored, while `load` and `pause` are still stubbed.
  ReelsControllerPool.instance.dispose();
  vi.restoreAllMocks();
  log.stop();
});

const context = { baseUrl: BASE, now: new Date() };
/**
 * Built through `mapReel` from raw records, so id 2 becomes a reel by member_2 with author id 12.
 */
const reels = [1, 2, 3].map((id) =>
  mapReel(
    {
      id,
      user_id: 10 + id,
      username: `member_${id}`,
      caption: `مقطع ${id}`,
      video_url: `uploads/r${id}.mp4`,
    },
    context,
  ),
);

it('paints the page, its back button and the clip loading state first, then the pager on the given reel', async () => {
  const { store } = storeOver(session);
  const { container } = renderPage(<ReelsView reels={reels} startIndex={1} />, store, session);

  expect(screen.getByRole('button', { name: 'إغلاق' })).toBeInTheDocument();
  expect(screen.getByText('جاري تحميل المقطع...')).toBeInTheDocument();
  expect(container.querySelector('[data-reel-index]')).toBeNull();
  // The pool is filled only once the first frame is painted, so even the starting reel has no
  // player yet.
  expect(ReelsControllerPool.instance.getController(1)).toBeUndefined();

  await waitFor(() => expect(container.querySelectorAll('[data-reel-index]')).toHaveLength(reels.length));
  const pool = ReelsControllerPool.instance;
  // Starting at index 1, the window covers that page and its neighbours 0 and 2, which here is the
  // whole list.
  expect([0, 1, 2].map((index) => pool.getController(index)?.address)).toEqual(
    reels.map((reel) => reel.videoUrl),
  );
});

it('asks for the store list only once the first frame is painted', async () => {
  const { store, storeHttp } = storeOver(session);
  storeHttp.reply(200, { status: 'success', data: [] });
  renderPage(<ReelsView />, store, session);

  // Must stay directly after the render: an await before it would let the frame pass and the
  // request go out.
  expect(storeHttp.requests).toHaveLength(0);
  expect(screen.getByText('جاري تحميل مقاطع المقتطفات...')).toBeInTheDocument();
  await waitFor(() =>
    expect(storeHttp.requests.map((request) => request.url)).toEqual([BASE + '/reels.php']),
  );
  expect(await screen.findByText('لا توجد مقتطفات بعد.')).toBeInTheDocument();
});
