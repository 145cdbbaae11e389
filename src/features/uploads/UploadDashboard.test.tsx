/*
 * Renders the upload dashboard and the video preview box and checks what the screen says: texts,
 * roles, button labels and percentages. The row-based tests store their jobs in an in-memory
 * database, let a real service load them, and render after that, so component and service are
 * tested together. Changes after rendering reach the screen through the service's listeners and
 * are wrapped in act, so that React has caught up before the assertions. The client factory
 * throws, and video preparation rejects unless a test brings its own.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFiles } from '../../platform/files';
import { captureLog } from '../../platform/log';
import { inMemoryOpener } from '../../platform/sqliteWorker';
import {
  ResumableUploadService,
  type ResumableUploadDeps,
  type UploadQueueStore,
} from './ResumableUploadService';
import { UploadDbHelper, type UploadValues } from './UploadDbHelper';
import { QUEUE_OPEN_ELSEWHERE_TEXT, UPLOAD_QUEUE_TITLE, UploadDashboard } from './UploadDashboard';
import { VideoPreviewBox } from './VideoPreviewBox';

// Unmounts what the last test rendered; otherwise a query such as getByRole could find the
// elements of two dashboards in one document.
afterEach(cleanup);

/**
 * Accepts a bare store as well as the database helper, so a test can supply a queue that does not
 * answer.
 */
function serviceOver(
  store: UploadQueueStore,
  prepareVideo: ResumableUploadDeps['prepareVideo'] = () => Promise.reject(new Error('not used')),
) {
  // Each service gets its own memory files, and the singleton is not touched, so no jobs leak from
  // one test into the next.
  return new ResumableUploadService({
    store,
    files: createMemoryFiles(),
    createClient: () => {
      throw new Error('no network in this test');
    },
    token: () => null,
    prepareVideo,
    baseUrl: 'http://api.test/api',
  });
}

async function serviceWith(rows: UploadValues[]) {
  const db = new UploadDbHelper(inMemoryOpener());
  // Rows go in backwards because the store reads them by descending id. For [a, b], b gets id 1
  // and a gets id 2, so the service lists a, b, the order the test wrote.
  for (const row of [...rows].reverse()) await db.insertUpload(row);
  const service = serviceOver(db);
  // Waits until the stored rows have become tasks, so that the first render already shows them.
  await act(() => service.refreshTasks());
  return service;
}

/**
 * One of four chunks is sent, which the dashboard shows as 25%. The given values are spread last
 * and so replace these defaults.
 */
const row = (values: UploadValues): UploadValues => ({
  post_content: 'حملة الشتاء',
  file_path: '/tmp/compressed_1.mp4',
  file_type: 'video',
  total_chunks: 4,
  uploaded_chunks: 1,
  ...values,
});

describe('UploadDashboard', () => {
  it('takes no space without jobs', async () => {
    const service = await serviceWith([]);
    const { container } = render(<UploadDashboard service={service} />);
    expect(container).toBeEmptyDOMElement();
  });

  // The last case holds a status outside the known set: it must still get a text and stay
  // resumable and cancellable.
  it.each([
    ['pending', 'انتظار الدور...', ['استئناف', 'إلغاء الرفع']],
    ['paused', 'متوقف مؤقتاً', ['استئناف', 'إلغاء الرفع']],
    ['failed', 'فشل، يرجى الاستئناف', ['استئناف', 'إلغاء الرفع']],
    ['completed', 'تم النشر بنجاح!', ['إخفاء']],
    ['something else', 'انتظار...', ['استئناف', 'إلغاء الرفع']],
  ])('a "%s" job reads "%s" with the buttons %j', async (status, text, buttons) => {
    // A completed job is stored with 4 of 4 chunks, so it reads 100%; the others keep 1 of 4.
    const service = await serviceWith([row({ status, uploaded_chunks: status === 'completed' ? 4 : 1 })]);
    render(<UploadDashboard service={service} />);
    const job = screen.getByRole('listitem', { name: 'حملة الشتاء' });
    expect(within(job).getByText(text)).toBeInTheDocument();
    expect(
      within(job)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(buttons);
    expect(within(job).getByText(status === 'completed' ? '100%' : '25%')).toBeInTheDocument();
  });

  it('shows a video being prepared at once, with the preparation progress and no buttons', async () => {
    const db = new UploadDbHelper(inMemoryOpener());
    // Does nothing until the service calls prepareVideo, which swaps in the real progress
    // callback.
    let report: (fraction: number) => void = () => undefined;
    const service = serviceOver(db, (_source, onProgress) => {
      report = onProgress;
      // A promise that does not settle keeps the job in its preparing state for the whole test.
      return new Promise(() => undefined);
    });
    await act(() => service.refreshTasks());
    render(<UploadDashboard service={service} />);
    // The void matters: the job's promise stays pending here, and returning it would turn act into
    // an asynchronous call that waits for it.
    act(() => void service.addUploadJob('حملة الشتاء', { name: 'clip.mp4', blob: new Blob(['x']) }));
    const job = screen.getByRole('listitem', { name: 'حملة الشتاء' });
    expect(within(job).getByText('جاري تجهيز الفيديو...')).toBeInTheDocument();
    expect(within(job).queryAllByRole('button')).toEqual([]);
    const log = captureLog();
    act(() => report(0.4));
    log.stop();
    expect(within(job).getByText('40%')).toBeInTheDocument();
    expect(log.lines).toEqual(['ResumableUpload: Video compression progress: 40%']);
  });

  it('shows the title, the count, the fallback text, and the speed only while sending', async () => {
    const service = await serviceWith([
      row({ status: 'paused' }),
      row({ post_content: '', status: 'failed' }),
    ]);
    render(<UploadDashboard service={service} />);
    expect(screen.getByRole('heading', { name: UPLOAD_QUEUE_TITLE })).toBeInTheDocument();
    // Two jobs read in the dual form.
    expect(screen.getByText('مهمتان')).toBeInTheDocument();
    expect(screen.getByRole('listitem', { name: 'منشور وسائط متعددة' })).toBeInTheDocument();
    expect(screen.queryByText(/السرعة/)).toBeNull();

    // The task object is changed in place, as the memoised row sees the same reference before and
    // after. Raising the version and notifying the listeners is what brings the new values to the
    // screen.
    const [first] = service.tasks;
    act(() => {
      Object.assign(first, { status: 'uploading', speed: 1234.56, progress: 0.5 });
      first.version++;
      service.notifyListeners();
    });
    const job = screen.getByRole('listitem', { name: 'حملة الشتاء' });
    // One decimal is kept: 1234.56 becomes 1234.6.
    expect(within(job).getByText(/السرعة/)).toHaveTextContent('السرعة: 1234.6 KB/s');
    expect(within(job).getByRole('button', { name: 'إيقاف مؤقت' })).toBeInTheDocument();
    expect(within(job).getByText('50%')).toBeInTheDocument();
  });

  it('wires each button to its job', async () => {
    const service = await serviceWith([
      row({ status: 'completed' }),
      row({ status: 'failed', post_content: 'ب' }),
    ]);
    const [done, failed] = service.tasks;
    const dismiss = vi.spyOn(service, 'dismissJob').mockResolvedValue();
    const start = vi.spyOn(service, 'startUpload').mockResolvedValue();
    // The rejection stands for a failing store: the click must end in a log line, not in an
    // unhandled rejection.
    const cancel = vi.spyOn(service, 'cancelUpload').mockRejectedValue(new Error('store gone'));
    const log = captureLog();
    render(<UploadDashboard service={service} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'إخفاء' }));
    // Just one resume button exists, since the completed job offers nothing but dismissal.
    await user.click(screen.getByRole('button', { name: 'استئناف' }));
    await user.click(screen.getByRole('button', { name: 'إلغاء الرفع' }));
    expect(dismiss).toHaveBeenCalledWith(done.id);
    expect(start).toHaveBeenCalledWith(failed.id);
    expect(cancel).toHaveBeenCalledWith(failed.id);
    log.stop();
    // The whole log is compared, so the two actions that succeeded must have logged nothing.
    expect(log.lines).toEqual(['ResumableUpload: Queue action failed: store gone']);
  });

  it('says so while another window holds the queue', async () => {
    // Store calls that stay pending, like a database that cannot be opened yet. The task list is
    // therefore empty, and the notice must appear without any job.
    const never = () => new Promise<never>(() => undefined);
    const service = serviceOver({
      waitingForOtherWindow: true,
      insertUpload: never,
      getAllUploads: never,
      updateUploadStatus: never,
      updateUploadProgress: never,
      deleteUpload: never,
    });
    render(<UploadDashboard service={service} />);
    expect(screen.getByRole('status')).toHaveTextContent(QUEUE_OPEN_ELSEWHERE_TEXT);
  });
});

describe('VideoPreviewBox', () => {
  it('shows the file name, the reel chip and a remove button', async () => {
    const onRemove = vi.fn();
    render(<VideoPreviewBox name="رحلة.mp4" onRemove={onRemove} />);
    expect(screen.getByText('رحلة.mp4')).toBeInTheDocument();
    expect(screen.getByText('مقتطف')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'إزالة' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});
