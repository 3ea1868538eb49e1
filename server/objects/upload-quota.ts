// How much the object store takes from form uploads. The signed form is public (the app carries
// its policy), so whoever holds it could upload in a loop until the disk is full: the store keeps
// a total size cap and a budget of bytes per client address and hour. Bytes are counted as they
// arrive, so uploads running side by side share one budget.
import type { Db } from '../db/types';

export interface UploadQuota {
  /** Bytes all stored objects may take together; 0 for no cap. */
  totalBytes: number;
  /** Bytes one client address may upload in `windowMs`; 0 for no budget. */
  bytesPerAddress: number;
  windowMs: number;
}

const MIB = 1024 * 1024;

export const DEFAULT_UPLOAD_QUOTA: UploadQuota = { totalBytes: 10 * 1024 * MIB, bytesPerAddress: 1024 * MIB, windowMs: 3_600_000 };

function mebibytes(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number of MiB, not ${text}`);
  return value * MIB;
}

/** The quota from the settings' texts (MiB, "0" for none); the defaults where unset. */
export function uploadQuotaFrom(total: string | undefined, perAddress: string | undefined): UploadQuota {
  return {
    totalBytes: mebibytes('MORVIK_UPLOAD_TOTAL_MB', total, DEFAULT_UPLOAD_QUOTA.totalBytes),
    bytesPerAddress: mebibytes('MORVIK_UPLOAD_HOURLY_MB', perAddress, DEFAULT_UPLOAD_QUOTA.bytesPerAddress),
    windowMs: DEFAULT_UPLOAD_QUOTA.windowMs,
  };
}

export type QuotaRefusal = { kind: 'total' } | { kind: 'address'; retryAfterSeconds: number };

/** Bytes the stored contents take on disk: each content once, however many keys name it. */
function storedBytes(db: Db): number {
  const row = db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM (SELECT MAX(size) AS size FROM objects GROUP BY sha256)').get() as { n: number };
  return row.n;
}

interface Window {
  start: number;
  used: number;
}

export class UploadBudget {
  private readonly windows = new Map<string, Window>();
  /** Bytes of uploads still arriving, not yet in the objects table. */
  private arriving = 0;

  constructor(
    private readonly db: Db,
    private readonly quota: UploadQuota,
    private readonly now: () => number = Date.now,
  ) {}

  private windowOf(address: string): Window {
    const now = this.now();
    let window = this.windows.get(address);
    if (!window || now - window.start >= this.quota.windowMs) {
      if (this.windows.size >= 10_000) {
        for (const [key, old] of this.windows) if (now - old.start >= this.quota.windowMs) this.windows.delete(key);
      }
      window = { start: now, used: 0 };
      this.windows.set(address, window);
    }
    return window;
  }

  /**
   * One upload from an address: `take(bytes)` for each chunk as it arrives, a refusal once a
   * chunk would pass the total or the address's budget (the bytes then are not counted);
   * `end()` when the upload is stored or dropped.
   */
  begin(address: string): { take(bytes: number): QuotaRefusal | null; end(): void } {
    const stored = this.quota.totalBytes > 0 ? storedBytes(this.db) : 0;
    let mine = 0;
    let ended = false;
    return {
      take: (bytes) => {
        if (this.quota.totalBytes > 0 && stored + this.arriving + bytes > this.quota.totalBytes) return { kind: 'total' };
        if (this.quota.bytesPerAddress > 0) {
          const window = this.windowOf(address);
          if (window.used + bytes > this.quota.bytesPerAddress) {
            return { kind: 'address', retryAfterSeconds: Math.max(1, Math.ceil((window.start + this.quota.windowMs - this.now()) / 1000)) };
          }
          window.used += bytes;
        }
        this.arriving += bytes;
        mine += bytes;
        return null;
      },
      end: () => {
        if (ended) return;
        ended = true;
        this.arriving -= mine;
      },
    };
  }
}

/** Thrown by `metered` at the end of a source that passed the quota. */
export class QuotaExceeded extends Error {
  constructor(readonly refusal: QuotaRefusal) {
    super('upload quota exceeded');
  }
}

/**
 * The chunks of a source as long as the quota takes them. The rest is read and dropped, so the
 * request around it can still be answered, and then QuotaExceeded is thrown.
 */
export async function* metered(source: AsyncIterable<Uint8Array>, take: (bytes: number) => QuotaRefusal | null): AsyncIterable<Uint8Array> {
  let refusal: QuotaRefusal | null = null;
  for await (const chunk of source) {
    if (refusal) continue;
    refusal = take(chunk.length);
    if (!refusal) yield chunk;
  }
  if (refusal) throw new QuotaExceeded(refusal);
}
