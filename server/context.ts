import type { FastifyPluginAsync } from 'fastify';
import type { Database } from 'better-sqlite3';

export interface Limits {
  /** Largest picture accepted by any picture upload, in bytes. */
  imageBytes: number;
  /** Largest video accepted by the chunked upload, in bytes. */
  videoBytes: number;
  /** Size of one chunk of the chunked upload, in bytes. */
  chunkBytes: number;
  /** Days a sign-in stays valid; an older token is refused with 401. */
  sessionDays: number;
  /** Largest donation amount accepted, and how many digits its text may have. */
  donationMaxAmount: number;
  donationMaxDigits: number;
  /** Latest comments embedded in each listed post or reel (the full count travels beside them). */
  listedComments: number;
  /** Longest comment, in characters, and how many comments one member may write per minute. */
  commentChars: number;
  commentsPerMinute: number;
  /** Bytes of media one member may store through the picture uploads, and how many may run at once. */
  memberUploadBytes: number;
  memberUploadsAtOnce: number;
  /** Wrong passwords one phone may be given across all addresses (and one address across all phones). */
  loginPhoneCeiling: number;
  /** Per member and minute: new posts, likes (posts and reels together), follows, recipient look-ups. */
  postsPerMinute: number;
  likesPerMinute: number;
  followsPerMinute: number;
  recipientLookupsPerMinute: number;
  /** Recipient look-ups per minute from one address, whichever members ask. */
  recipientLookupsPerAddress: number;
  /** Wallet codes sent to one member or one phone per minute and per hour, and wrong codes before a wait. */
  codesPerMinute: number;
  codesPerHour: number;
  wrongCodes: number;
  /** Registration codes one address may ask for per minute and per hour (one phone: the two above). */
  addressCodesPerMinute: number;
  addressCodesPerHour: number;
  /** Identity documents one address may upload without a token per hour. */
  documentsPerHour: number;
  /** Donation proofs (sent without a token) accepted per hour from one address, and from all together. */
  donationProofsPerAddress: number;
  donationProofsInTotal: number;
}

export const defaultLimits: Limits = {
  imageBytes: 8 * 1024 * 1024,
  videoBytes: 512 * 1024 * 1024,
  chunkBytes: 3 * 1024 * 1024,
  sessionDays: 30,
  donationMaxAmount: 1_000_000,
  donationMaxDigits: 12,
  listedComments: 20,
  commentChars: 2000,
  commentsPerMinute: 10,
  memberUploadBytes: 2 * 1024 * 1024 * 1024,
  memberUploadsAtOnce: 3,
  loginPhoneCeiling: 20,
  postsPerMinute: 10,
  likesPerMinute: 60,
  followsPerMinute: 60,
  recipientLookupsPerMinute: 20,
  recipientLookupsPerAddress: 60,
  codesPerMinute: 1,
  codesPerHour: 5,
  wrongCodes: 5,
  addressCodesPerMinute: 1,
  addressCodesPerHour: 5,
  documentsPerHour: 10,
  donationProofsPerAddress: 10,
  donationProofsInTotal: 200,
};

export interface ServerContext {
  db: Database;
  dataDir: string;
  /** `<dataDir>/uploads`, served at `/uploads/`. */
  uploadsDir: string;
  /** `<dataDir>/chunks`, scratch space of the chunked upload. */
  chunksDir: string;
  /** `<dataDir>/private`, files that are kept but never served (payment proofs, identity documents). */
  privateDir: string;
  limits: Limits;
  log: (line: string) => void;
  /** The WhatsApp stand-in and its outbox answer (off: both answer 404 and nothing is kept). */
  devOutbox: boolean;
}

/** Every route module exports one plugin of this shape; it is registered under the `/api` prefix. */
export type RoutePlugin = FastifyPluginAsync<{ ctx: ServerContext }>;
