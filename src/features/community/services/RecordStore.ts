import { debugLog } from '../../../platform/log';
import { describeError } from '../../../core/describeError';
import {
  mapMember,
  mapPost,
  mapReel,
  refreshRecord,
  type MappingContext,
  type Member,
  type Post,
  type Reel,
  type Versioned,
} from './communityRecords';

/** The records the store keeps once per id. */
export type KeptRecord = Post | Reel | Member;

export interface RecordKind<R extends KeptRecord> {
  label: string;
  map: (raw: unknown, context: MappingContext) => R;
  byId: Map<string, R>;
}

/**
 * Maps each server object, leaving out those that are malformed (one log line for the batch) so that the
 * rest still shows; a mapping that gives null (a story group without stories) is skipped silently.
 */
export function mapEach<T>(
  raws: readonly unknown[],
  map: (raw: unknown) => T | null,
  logPrefix: string,
  label: string,
): T[] {
  const mapped: T[] = [];
  let skipped = 0;
  let firstProblem = '';
  for (const raw of raws) {
    try {
      const record = map(raw);
      if (record !== null) mapped.push(record);
    } catch (error) {
      skipped++;
      firstProblem ||= describeError(error);
    }
  }
  if (skipped > 0) debugLog(`${logPrefix}left out ${skipped} malformed ${label}(s): ${firstProblem}`);
  return mapped;
}

/**
 * One record per id for posts, reels and members, so every list handed out holds the same objects. Each
 * change raises the changed record's `version` and then notifies the owner's listeners.
 */
export class RecordStore {
  readonly posts: RecordKind<Post> = { label: 'post', map: mapPost, byId: new Map() };
  readonly reels: RecordKind<Reel> = { label: 'reel', map: mapReel, byId: new Map() };
  readonly members: RecordKind<Member> = { label: 'member', map: mapMember, byId: new Map() };
  /**
   * How many times the server's values were copied onto a record. An undo runs only when the record was not
   * refreshed since its optimistic change: the server's newer values then stand.
   */
  private readonly refreshes = new WeakMap<KeptRecord, number>();

  constructor(
    private readonly notify: () => void,
    private readonly context: () => MappingContext,
  ) {}

  /** Maps server objects and merges them into the kept records, which it returns in answer order. */
  merge<R extends KeptRecord>(
    raws: readonly unknown[],
    kind: RecordKind<R>,
    logPrefix: string,
  ): { records: R[]; changed: boolean } {
    const context = this.context();
    const fresh = mapEach(raws, (raw) => kind.map(raw, context), logPrefix, kind.label);
    const records: R[] = [];
    let changed = false;
    for (const record of fresh) {
      const kept = kind.byId.get(record.id);
      if (kept && records.includes(kept)) continue;
      if (!kept) {
        kind.byId.set(record.id, record);
        records.push(record);
        continue;
      }
      this.refreshes.set(kept, this.stampOf(kept) + 1);
      if (refreshRecord(kept, record)) changed = true;
      records.push(kept);
    }
    return { records, changed };
  }

  /** `merge`, notifying when a kept record changed. */
  adopt<R extends KeptRecord>(raws: readonly unknown[], kind: RecordKind<R>, logPrefix: string): R[] {
    const adopted = this.merge(raws, kind, logPrefix);
    if (adopted.changed) this.notify();
    return adopted.records;
  }

  stampOf(record: KeptRecord): number {
    return this.refreshes.get(record) ?? 0;
  }

  /** Raises the version of each changed record, then notifies once. */
  touch(...records: Versioned[]): void {
    for (const record of records) record.version++;
    this.notify();
  }

  /** Posts and reels shown under that display name, wherever they are listed. */
  recordsOf(displayName: string): (Post | Reel)[] {
    const posts = [...this.posts.byId.values()].filter((post) => post.authorName === displayName);
    const reels = [...this.reels.byId.values()].filter((reel) => reel.username === displayName);
    return [...posts, ...reels];
  }
}
