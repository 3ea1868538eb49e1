// Where the object store keeps bytes: one file per content, named by its SHA-256, in a folder of
// its own. Keys never become paths; they live in the `objects` table beside the hash. Files are
// written under a temporary name and renamed into place, so a half-written file is never served.
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, createReadStream, existsSync, mkdirSync, openSync, readSync, renameSync, writeFileSync, type ReadStream } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { isObjectKey } from './keys';
import type { Db } from '../db/types';

const SHA256 = /^[0-9a-f]{64}$/;

export interface StoredContent {
  sha256: string;
  size: number;
}

export class ObjectFiles {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** The file of a content hash; only ever a hash this store computed. */
  pathOf(sha256: string): string {
    if (!SHA256.test(sha256)) throw new Error('not a content hash');
    return join(this.dir, sha256.slice(0, 2), sha256);
  }

  private temporary(): string {
    return join(this.dir, `.incoming-${process.pid}-${randomBytes(8).toString('hex')}`);
  }

  /** Stores bytes already in memory (demo data, moved rows). */
  putBytes(bytes: Uint8Array): StoredContent {
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    const target = this.pathOf(sha256);
    if (!existsSync(target)) {
      mkdirSync(dirname(target), { recursive: true });
      const tmp = this.temporary();
      writeFileSync(tmp, bytes);
      renameSync(tmp, target);
    }
    return { sha256, size: bytes.length };
  }

  /**
   * Streams chunks into the store, at most `max` bytes: memory holds one chunk at a time whatever
   * the size. Null when the content is longer; the rest of the source is read and dropped, so the
   * request around it can still be answered.
   */
  async putStream(source: AsyncIterable<Uint8Array>, max: number): Promise<StoredContent | null> {
    const tmp = this.temporary();
    const file = await open(tmp, 'wx');
    const hash = createHash('sha256');
    let size = 0;
    let over = false;
    try {
      for await (const chunk of source) {
        size += chunk.length;
        if (over) continue;
        if (size > max) {
          over = true;
          continue;
        }
        hash.update(chunk);
        await file.write(chunk);
      }
    } catch (error) {
      await file.close();
      await unlink(tmp).catch(() => undefined);
      throw error;
    }
    await file.close();
    if (over) {
      await unlink(tmp);
      return null;
    }
    const sha256 = hash.digest('hex');
    const target = this.pathOf(sha256);
    if (existsSync(target)) await unlink(tmp);
    else {
      mkdirSync(dirname(target), { recursive: true });
      await rename(tmp, target);
    }
    return { sha256, size };
  }

  read(sha256: string): ReadStream {
    return createReadStream(this.pathOf(sha256));
  }

  /** The first bytes of a content (at most `length`): enough to tell what kind of file it is. */
  head(sha256: string, length = 64): Uint8Array {
    const fd = openSync(this.pathOf(sha256), 'r');
    try {
      const bytes = new Uint8Array(length);
      return bytes.subarray(0, readSync(fd, bytes, 0, length, 0));
    } finally {
      closeSync(fd);
    }
  }
}

let scratch: ObjectFiles | undefined;

/**
 * The object folder of throw-away (in-memory) databases, shared by every process on the machine:
 * files are named by their content and renamed into place whole, so sharing is safe, and what
 * lands here is the same demo pictures again and again.
 */
export function scratchObjectFiles(): ObjectFiles {
  scratch ??= new ObjectFiles(join(tmpdir(), 'morvik-objects-scratch'));
  return scratch;
}

/** The object folder beside a database file, or the scratch folder for ':memory:'. */
export function objectFilesFor(dbFile: string): ObjectFiles {
  return dbFile === ':memory:' ? scratchObjectFiles() : new ObjectFiles(join(dirname(dbFile), 'objects'));
}

export interface ObjectRow {
  key: string;
  content_type: string;
  sha256: string;
  size: number;
}

/** Who an object belongs to: a user id, or null for the platform's own content. */
export type ObjectOwner = string | null;

/** Records an object under its key; false when the key is taken (objects are never replaced). */
export function recordObject(db: Db, key: string, contentType: string, content: StoredContent, now = Date.now(), owner: ObjectOwner = null): boolean {
  return (
    db
      .prepare('INSERT INTO objects (key, content_type, sha256, size, created_at, owner_id) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (key) DO NOTHING')
      .run(key, contentType, content.sha256, content.size, now, owner).changes === 1
  );
}

/**
 * Records a signed form upload. The form names no account, so the object waits, unclaimed, for
 * the first signed-in user who hands its key to a service (`ownObjects`).
 */
export function recordUpload(db: Db, key: string, contentType: string, content: StoredContent, now = Date.now()): boolean {
  return (
    db
      .prepare('INSERT INTO objects (key, content_type, sha256, size, created_at, unclaimed) VALUES (?, ?, ?, ?, ?, 1) ON CONFLICT (key) DO NOTHING')
      .run(key, contentType, content.sha256, content.size, now).changes === 1
  );
}

export function putObject(db: Db, files: ObjectFiles, key: string, contentType: string, bytes: Uint8Array, now = Date.now(), owner: ObjectOwner = null): boolean {
  return recordObject(db, key, contentType, files.putBytes(bytes), now, owner);
}

/**
 * The user's own objects under `keys`, in their order, or null when any key is malformed, not
 * stored, or another's (or the platform's): each is refused alike, so a refusal tells nothing of
 * whose a key is. An unclaimed upload named here becomes the user's; nothing is claimed when the
 * whole list is refused.
 */
export function ownObjects(db: Db, userId: string, keys: readonly unknown[]): ObjectRow[] | null {
  return db.transaction(() => {
    const rows: Array<ObjectRow & { owner_id: ObjectOwner; unclaimed: number }> = [];
    for (const key of keys) {
      const row = isObjectKey(key)
        ? (db.prepare('SELECT key, content_type, sha256, size, owner_id, unclaimed FROM objects WHERE key = ?').get(key) as
            | (ObjectRow & { owner_id: ObjectOwner; unclaimed: number })
            | undefined)
        : undefined;
      if (!row || (row.unclaimed !== 1 && row.owner_id !== userId)) return null;
      rows.push(row);
    }
    const claim = db.prepare('UPDATE objects SET owner_id = ?, unclaimed = 0 WHERE key = ? AND unclaimed = 1');
    for (const row of rows) if (row.unclaimed === 1) claim.run(userId, row.key);
    return rows.map(({ key, content_type, sha256, size }) => ({ key, content_type, sha256, size }));
  })();
}

/** One own object, or undefined: `ownObjects` for a single key. */
export function ownObject(db: Db, userId: string, key: unknown): ObjectRow | undefined {
  return ownObjects(db, userId, [key])?.[0];
}

/**
 * Objects stored before owners were kept (and the seed's) belong to the user whose record uses
 * them; the first kind of record below that names a key decides. Platform content, which no
 * user's record names, keeps no owner.
 */
export function ownersFromUse(db: Db): void {
  const uses = [
    `SELECT s.create_id FROM picture_media m JOIN picture_shares s ON s.id = m.share_id
       WHERE m.alikey = objects.key OR m.compress_key = objects.key ORDER BY s.create_time, s.id LIMIT 1`,
    `SELECT id FROM users WHERE head_portrait = objects.key ORDER BY id LIMIT 1`,
    `SELECT user_id FROM cert_photos WHERE object_key = objects.key LIMIT 1`,
    `SELECT created_by FROM questions WHERE instr(',' || image_keys || ',', ',' || objects.key || ',') > 0 ORDER BY created_at LIMIT 1`,
    `SELECT created_by FROM answers WHERE instr(',' || image_keys || ',', ',' || objects.key || ',') > 0 ORDER BY created_at LIMIT 1`,
    `SELECT user_id FROM resume_work WHERE proof_of_work = objects.key LIMIT 1`,
    `SELECT user_id FROM resume_training WHERE certificate_of_completion = objects.key LIMIT 1`,
    `SELECT user_id FROM resume_awards WHERE award_certificate = objects.key LIMIT 1`,
    `SELECT referee_id FROM exam_scores WHERE photo_key = objects.key LIMIT 1`,
  ];
  for (const use of uses) db.exec(`UPDATE objects SET owner_id = (${use}) WHERE owner_id IS NULL AND unclaimed = 0 AND EXISTS (${use})`);
}

/** Objects a database kept as rows before their bytes moved to files: moved out, key by key. */
export function moveStoredObjects(db: Db, files: ObjectFiles): number {
  const legacy = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'stored_objects'`).get();
  if (!legacy) return 0;
  const rows = db.prepare('SELECT key, content_type, body, created_at FROM stored_objects').iterate() as IterableIterator<{
    key: string;
    content_type: string;
    body: Buffer;
    created_at: number;
  }>;
  const moved: Array<[string, string, StoredContent, number]> = [];
  for (const row of rows) moved.push([row.key, row.content_type, files.putBytes(row.body), row.created_at]);
  if (moved.length === 0) return 0;
  // The files are in place before a row leaves the table, so nothing is lost if this stops half-way.
  db.transaction(() => {
    for (const [key, type, content, at] of moved) {
      recordObject(db, key, type, content, at);
      db.prepare('DELETE FROM stored_objects WHERE key = ?').run(key);
    }
  })();
  return moved.length;
}
