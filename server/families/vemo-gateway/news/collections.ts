// Collecting and uncollecting articles. The user comes from the token; title and time of the
// record the app sends are not trusted, the article itself is looked up.
import type { FastifyInstance } from 'fastify';
import { publishedArticle, type ArticleKind } from './articles';
import { dateTimeText } from '../../../domain/dates';
import { containsPattern, pageCount } from '../../../db/sql';
import { allowed, bodyOf, record, searchText, text, whole } from '../../../core/body';
import type { Db } from '../../../db/types';
import { gateway, service, signedIn } from '../../../auth/session';
import { SHARE_PAGE_MAX, SHOWN } from '../../../domain/shares';
import { ARTICLE_GONE } from './news';
import { collectedQuestions } from '../qa/my-qa';
import { questionStates } from '../qa/domain';

/** Path, the key the record travels under, and the family it collects. */
const TOGGLES: ReadonlyArray<[string, string, ArticleKind]> = [
  ['/vemo-gateway/h/news/collectNews', 'news', 'news'],
  ['/vemo-gateway/h/notice/collectNotice', 'notice', 'notice'],
  // Policies travel under `news` too.
  ['/vemo-gateway/h/policy/collectPolicy', 'news', 'policy'],
];

export default async function collectionRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // Both statements are prepared once, at registration, and shared by the three routes, so
  // `article_collections` has to exist by then.
  const add = db.prepare('INSERT OR IGNORE INTO article_collections (user_id, article_id, collected_at) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM article_collections WHERE user_id = ? AND article_id = ?');

  for (const [path, key, kind] of TOGGLES) {
    app.post(path, { preHandler: signedIn }, async (request) => {
      const { user } = request;
      // The record sits under a different key per path, so the key comes from TOGGLES; the
      // record's own fields are the same for the three.
      const item = record(bodyOf(request)[key]);
      const operType = item.operType;
      if (operType !== 'add' && operType !== 'reduce') return gateway(null, 400, '操作类型错误');
      // Decided before the lookup below, which would turn down a withdrawn article. The kind is
      // not compared here: the row goes by user and article id alone.
      if (operType === 'reduce') {
        // One's own collection can always go, even of an article withdrawn since.
        remove.run(user.id, text(item.id));
        return gateway(false, 200, '取消收藏成功');
      }
      // Passing this route's own kind keeps the families apart: a notice's id sent to
      // `collectNews` gets 401 and nothing is stored.
      const article = publishedArticle(db, item.id, [kind]);
      if (!article) return gateway(null, 401, ARTICLE_GONE);
      // Adding twice answers success both times; OR IGNORE drops an insert that a uniqueness
      // constraint rejects.
      add.run(user.id, article.id, Date.now());
      return gateway(true, 200, '收藏成功');
    });
  }
}

const MAX_PAGE_SIZE = 100;

interface CollectedRow {
  id: string;
  title: string;
  total: number;
}

/**
 * One page of the token user's collections of a kind, newest collection first. Questions are the
 * same list as the collected tab of my questions and answers. Pictures are the picture service's
 * own list.
 */
type CollectionList = (db: Db, userId: string, words: string, size: number, offset: number) => { rows: unknown[]; total: number };

/**
 * The functions are declared further down, which works because function declarations are hoisted.
 * A new collection type needs a function of the CollectionList shape and an entry here. The value
 * type admits undefined so that the lookup in the route can use it as its fallback.
 */
const KINDS: ReadonlyMap<string, CollectionList | undefined> =
  new Map<string, CollectionList>([
    ['bigTypeNews', articleCollections],
    ['bigTypeKnowled', libraryCollections],
    ['bigTypeQuestion', questionCollections],
  ]);

/**
 * The join drops collections whose article row no longer exists. Withdrawn articles stay listed,
 * since `published` is selected but not filtered on, so their owner can still find and remove
 * them.
 */
function articleCollections(db: Db, userId: string, words: string, size: number, offset: number) {
  // In the order of the placeholders in `from`: user first, then title pattern. Size and offset
  // follow for the page query only.
  const args = [userId, containsPattern(words)];
  // Count and page are built on the same text, so `total` counts exactly the rows the pages walk
  // through. A condition added here reaches both.
  const from = `FROM article_collections c JOIN articles a ON a.id = c.article_id WHERE c.user_id = ? AND a.title LIKE ? ESCAPE '\\'`;
  const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...args) as number;
  const rows = db
    .prepare(`SELECT a.id, a.title, a.category, a.published, a.publish_time, c.collected_at ${from} ORDER BY c.collected_at DESC, a.id DESC LIMIT ? OFFSET ?`)
    .all(...args, size, offset) as Array<CollectedRow & { category: string; published: number; publish_time: number; collected_at: number }>;
  return {
    total,
    rows: rows.map((r) => ({
      invokingCode: r.id,
      title: r.title,
      moduleTypeStr: r.category,
      // Empty once the article has been taken down.
      publishTime: r.published ? dateTimeText(r.publish_time) : '',
      publishTimeToLong: r.publish_time,
      createDateToLong: r.collected_at,
    })),
  };
}

/**
 * Search, order and paging are left to `collectedQuestions`; this only reshapes its rows.
 * `createDateToLong` comes after the spread, so it would win over a key of the same name from
 * `questionStates`.
 */
function questionCollections(db: Db, userId: string, words: string, size: number, offset: number) {
  const { rows, total } = collectedQuestions(db, userId, words, size, offset);
  return {
    total,
    rows: rows.map((q) => ({
      invokingCode: q.id,
      title: q.title,
      ...questionStates(q),
      createDateToLong: q.collected_at,
    })),
  };
}

/**
 * Built like `articleCollections`, over the library's tables, with the join again leaving out
 * collections of entries that no longer exist.
 */
function libraryCollections(db: Db, userId: string, words: string, size: number, offset: number) {
  const args = [userId, containsPattern(words)];
  const from = `FROM library_collections c JOIN library_entries e ON e.id = c.entry_id WHERE c.user_id = ? AND e.title LIKE ? ESCAPE '\\'`;
  const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...args) as number;
  // The file type is that of the entry's first file by `sort` and id, the order in which the entry
  // view lists them. A subquery keeps one row per entry; joining the files would repeat an entry
  // with three files three times and upset the paging. An entry without files yields null,
  // answered as ''.
  const rows = db
    .prepare(
      `SELECT e.id, e.title, e.create_user, e.created_at,
         (SELECT attach_type FROM library_files f WHERE f.entry_id = e.id ORDER BY sort, id LIMIT 1) AS file_type
       ${from} ORDER BY c.collected_at DESC, e.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, size, offset) as Array<CollectedRow & { create_user: string; created_at: number; file_type: string | null }>;
  return {
    total,
    rows: rows.map((r) => ({
      invokingCode: r.id,
      title: r.title,
      createDateToLong: r.created_at,
      publishTimeToLong: r.created_at,
      uploadName: r.create_user,
      fileType: r.file_type ?? '',
    })),
  };
}

export async function myCollectionRoutes(app: FastifyInstance): Promise<void> {
  app.post('/vemo-gateway/h/count/getCollectForList', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const typeInfo = record(body.typeInfo);
    // Picks the function for the asked type; with undefined as the fallback, an unknown type ends
    // in the 400 below before any query.
    const list = allowed(KINDS, typeInfo.bigType, undefined);
    if (!list) return gateway(null, 400, '收藏类型错误');
    // Paging is read from the body itself, while type and title sit inside `typeInfo`.
    const curPage = whole(body.curPage, 1);
    const pageSize = whole(body.pageSize, 15, MAX_PAGE_SIZE);
    // The functions take an offset, not a page number: page 2 of 15 becomes offset 15.
    const { rows, total } = list(app.db, request.user.id, searchText(typeInfo.title), pageSize, (curPage - 1) * pageSize);
    return gateway({ data: rows, totalRecord: total, totalPage: pageCount(total, pageSize), curPage, pageSize });
  });

  // The picture service's collections: the token user's, of shares still shown, newest
  // collection first. `createId` of the body is ignored.
  app.post('/zh/app/pictureStorage/queryStorageCollectPage', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const pageOffset = whole(body.pageOffset, 1);
    const pageSize = whole(body.pageSize, 15, SHARE_PAGE_MAX);
    const words = searchText(body.search);
    // SHOWN is spliced in as SQL text and must bring no placeholder of its own, because `args`
    // holds values for the user and the title pattern only. Applied in the shared text, it keeps
    // hidden shares out of the count as well as the rows.
    const from = `FROM picture_collections c JOIN picture_shares s ON s.id = c.share_id
      WHERE c.user_id = ? AND ${SHOWN} AND s.title LIKE ? ESCAPE '\\'`;
    const args = [request.user.id, containsPattern(words)];
    const count = app.db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...args) as number;
    // The share id decides between equal collection times, so consecutive pages neither repeat nor
    // skip a share while the data stands still.
    const rows = app.db
      .prepare(
        `SELECT s.id, s.title, s.storage_type, s.cover_key, s.original_zip_key, s.type_name, c.collected_at ${from}
         ORDER BY c.collected_at DESC, s.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, (pageOffset - 1) * pageSize) as Array<{
      id: string;
      title: string;
      storage_type: string;
      cover_key: string;
      original_zip_key: string;
      type_name: string;
      collected_at: number;
    }>;
    // `collectState` can be the constant 1, since each row comes from the user's own collections.
    const items = rows.map((r) => ({
      id: r.id,
      title: r.title,
      storageType: r.storage_type,
      coverAliKey: r.cover_key,
      originalZipKey: r.original_zip_key,
      typeName: r.type_name,
      collectTime: dateTimeText(r.collected_at),
      collectState: 1,
    }));
    // Answers through `service` rather than `gateway`, with the total as `count` and no page
    // count.
    return service({ items, count });
  });
}
