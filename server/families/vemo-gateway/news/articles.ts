// Articles as the app reads them: list rows, details, attachments.
import type { FastifyRequest } from 'fastify';
import { text } from '../../../core/body';
import type { Db } from '../../../db/types';
import { objectUrl } from '../../../objects/keys';

export type ArticleKind = 'news' | 'notice' | 'policy' | 'competition';

/**
 * A full row of `articles`, as `SELECT *` returns it; `published` is a number because SQLite has
 * no boolean type.
 */
export interface ArticleRow {
  id: string;
  kind: ArticleKind;
  category: string;
  module: string;
  title: string;
  source: string;
  content: string;
  cover_key: string;
  published: 0 | 1;
  publish_time: number;
}

/** The columns a list row is made of. */
export type ListedArticle = Pick<ArticleRow, 'id' | 'category' | 'module' | 'title' | 'source' | 'cover_key' | 'publish_time'>;

/** `coverPhoto` of a row, only when the article has a cover. */
function coverPhoto(request: FastifyRequest, row: ListedArticle) {
  // An empty object spreads to nothing, so in `listItem` the `coverPhoto` key is absent rather
  // than null.
  if (!row.cover_key) return {};
  return { coverPhoto: { aliyunOssKey: row.cover_key, aliyunOssKeyUrl: objectUrl(request, row.cover_key) } };
}

/** A `NewsItem`. */
export function listItem(request: FastifyRequest, row: ListedArticle) {
  return {
    id: row.id,
    title: row.title,
    category: row.category,
    module: row.module,
    source: row.source,
    publishTimeLong: row.publish_time,
    ...coverPhoto(request, row),
  };
}

/**
 * A blank id, an unknown id, a draft and an article of another kind all come back as undefined, so
 * a caller cannot tell them apart and answers each as gone.
 */
export function publishedArticle(db: Db, id: unknown, kinds: readonly ArticleKind[]): ArticleRow | undefined {
  const key = text(id);
  if (!key) return undefined;
  const row = db.prepare('SELECT * FROM articles WHERE id = ? AND published = 1').get(key) as ArticleRow | undefined;
  // The kind is checked after the lookup: a notice's id asked for with ['news'] finds its row and
  // is still turned down.
  return row && kinds.includes(row.kind) ? row : undefined;
}

export function attachmentsOf(request: FastifyRequest, db: Db, articleId: string) {
  // The id settles equal `sort` values, which keeps the attachments in a stable order.
  const rows = db
    .prepare('SELECT file_name, object_key FROM article_attachments WHERE article_id = ? ORDER BY sort, id')
    .all(articleId) as Array<{ file_name: string; object_key: string }>;
  return rows.map((row) => ({ fileName: row.file_name, aliyunOssKeyUrl: objectUrl(request, row.object_key) }));
}

/**
 * Accepts a missing user so that readers without a session get false, with no query made.
 */
export function isCollected(db: Db, userId: string | undefined, articleId: string): boolean {
  if (!userId) return false;
  return db.prepare('SELECT 1 FROM article_collections WHERE user_id = ? AND article_id = ?').get(userId, articleId) !== undefined;
}
