import { readText, type JsonObject } from '../../../utils/json';
import { readImageList } from '../../../utils/readImageList';
import { COMMUNITY_USER_NAME } from './communityRecords';

/** One report against a post, as the moderation panel lists it. */
interface Report {
  reportId: string;
  reporterUsername: string;
  reason: string;
  reportedAt: string;
}

/** A reported post with every report made against it. */
export interface ReportedPost {
  postId: string;
  content: string;
  /** The post's first picture address, or null. */
  picture: string | null;
  authorUsername: string;
  authorAvatar: string;
  /** The server's date text; empty when it sent none. */
  createdAt: string;
  reports: Report[];
}

/** One entry per post, in the order the posts' first rows came, each holding every report made against it. */
export function groupReportRows(rows: readonly JsonObject[]): ReportedPost[] {
  const entries = new Map<string, ReportedPost>();
  for (const row of rows) {
    const postId = readText(row.post_id);
    if (postId === '') continue;
    let entry = entries.get(postId);
    if (!entry) {
      entry = {
        postId,
        content: readText(row.post_content),
        picture: readImageList(row.post_image)[0] ?? null,
        authorUsername: readText(row.author_username, COMMUNITY_USER_NAME),
        authorAvatar: readText(row.author_avatar),
        createdAt: readText(row.post_created_at),
        reports: [],
      };
      entries.set(postId, entry);
    }
    entry.reports.push({
      reportId: readText(row.report_id),
      reporterUsername: readText(row.reporter_username, 'مستخدم'),
      reason: readText(row.reason),
      reportedAt: readText(row.reported_at),
    });
  }
  return [...entries.values()];
}
