/*
 * Checks how flat rows, one per report, are folded into one entry per post. `row` derives its
 * texts from the post and report ids, so each expected value traces back to those two numbers.
 */
import { describe, expect, it } from 'vitest';
import { groupReportRows } from './reportedPosts';

const row = (postId: number, reportId: number, fields: Record<string, unknown> = {}) => ({
  report_id: reportId,
  post_id: postId,
  reason: `سبب ${reportId}`,
  reported_at: '2026-05-01 10:00:00',
  reporter_username: `rep${reportId}`,
  post_content: `منشور ${postId}`,
  post_image: null,
  post_created_at: '2026-04-30 09:00:00',
  author_username: `author${postId}`,
  author_avatar: null,
  ...fields,
});

describe('groupReportRows', () => {
  it('lists each post once, in the order of its first row, with every report against it', () => {
    // Post 4's row sits between those of post 9, so grouping must go by id and not by adjacency;
    // the result order 9, 4 shows that ids are not sorted.
    const entries = groupReportRows([
      row(9, 1),
      row(4, 2),
      row(9, 3),
      row(9, 4, { reporter_username: null, reason: null }),
    ]);
    expect(entries.map((entry) => [entry.postId, entry.reports.length])).toEqual([
      ['9', 3],
      ['4', 1],
    ]);
    expect(entries[0].reports.map((report) => [report.reporterUsername, report.reason])).toEqual([
      ['rep1', 'سبب 1'],
      ['rep3', 'سبب 3'],
      ['مستخدم', ''],
    ]);
    expect(entries[0]).toMatchObject({
      content: 'منشور 9',
      authorUsername: 'author9',
      createdAt: '2026-04-30 09:00:00',
      picture: null,
    });
  });

  it('names an author who is absent and leaves out rows without a post', () => {
    // The second row has no `post_id`, which reads as empty text and is skipped, leaving one
    // entry.
    const entries = groupReportRows([
      row(2, 1, { author_username: null, post_content: null }),
      { report_id: 5, reason: 'x' },
    ]);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ authorUsername: 'مستخدم كرمول', content: '' });
  });
});
