import type { FastifyPluginAsync } from 'fastify';
import type { Database } from 'better-sqlite3';

export interface Limits {
  /** Largest picture accepted by any picture upload, in bytes. */
  imageBytes: number;
  /** Largest video accepted by the chunked upload, in bytes. */
  videoBytes: number;
  /** Size of one chunk of the chunked upload, in bytes. */
  chunkBytes: number;
}

export const defaultLimits: Limits = {
  imageBytes: 8 * 1024 * 1024,
  videoBytes: 512 * 1024 * 1024,
  chunkBytes: 3 * 1024 * 1024,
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
}

/** Every route module exports one plugin of this shape; it is registered under the `/api` prefix. */
export type RoutePlugin = FastifyPluginAsync<{ ctx: ServerContext }>;
