// Collecting and uncollecting articles. The user comes from the token; title and time of the
// record the app sends are not trusted, the article itself is looked up.
import type { FastifyInstance } from 'fastify';
import { publishedArticle, type ArticleKind } from '../articles';
import { bodyOf, record } from '../body';
import { gateway, signedIn } from '../session';
import { ARTICLE_GONE } from './news';

/** Path, the key the record travels under, and the family it collects. */
const TOGGLES: ReadonlyArray<[string, string, ArticleKind]> = [
  ['/vemo-gateway/h/news/collectNews', 'news', 'news'],
  ['/vemo-gateway/h/notice/collectNotice', 'notice', 'notice'],
  // Policies travel under `news` too.
  ['/vemo-gateway/h/policy/collectPolicy', 'news', 'policy'],
];

/**
 * Registers one route per entry of TOGGLES; all of them share the two statements below, since
 * article_collections does not record the kind.
 */
export default async function collectionRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // OR IGNORE skips a row that would break a uniqueness constraint. An article already held that
  // way keeps its first collected_at, so adding it again does not move it up the newest-first
  // list.
  const add = db.prepare('INSERT OR IGNORE INTO article_collections (user_id, article_id, collected_at) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM article_collections WHERE user_id = ? AND article_id = ?');

  for (const [path, key, kind] of TOGGLES) {
    app.post(path, { preHandler: signedIn }, async (request) => {
      const { user } = request;
      const item = record(bodyOf(request)[key]);
      const operType = item.operType;
      // Checked before anything is read or written, so an unknown operation can neither add nor
      // remove.
      if (operType !== 'add' && operType !== 'reduce') return gateway(null, 400, '操作类型错误');
      // Only the id is taken from the sent record, and the lookup is limited to this route's
      // family. It comes before the split on operType, so both adding and removing need it to
      // succeed.
      const article = publishedArticle(db, item.id, [kind]);
      if (!article) return gateway(null, 401, ARTICLE_GONE);
      if (operType === 'add') {
        add.run(user.id, article.id, Date.now());
        // The data tells the state after the call: true for collected, false for not collected.
        return gateway(true, 200, '收藏成功');
      }
      // The number of deleted rows is not looked at, so uncollecting an article that was not
      // collected succeeds as well.
      remove.run(user.id, article.id);
      return gateway(false, 200, '取消收藏成功');
    });
  }
}
