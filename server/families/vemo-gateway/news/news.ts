// Articles of the information tab and the article detail: the three list families, the home
// tab's latest articles, the details (with the reader's collection mark) and competition news.
// Everything here is public; a session only adds the collection mark.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { attachmentsOf, isCollected, listItem, publishedArticle, type ArticleKind, type ListedArticle } from './articles';
import { dateTimeText } from '../../../domain/dates';
import { containsPattern, pageCount } from '../../../db/sql';
import { allowed, bodyOf, record, searchText, text, whole } from '../../../core/body';
import { recordBrowse } from '../records/browse';
import { currentUser, gateway, service } from '../../../auth/session';

const MAX_PAGE_SIZE = 100;

/** Sort keys the list queries may name, and their columns; anything else sorts by time. */
const SORT_COLUMNS: ReadonlyMap<string, string> = new Map([
  ['publishTime', 'publish_time'],
  ['publishTimeLong', 'publish_time'],
  ['title', 'title'],
]);

const SORT_DIRECTIONS: ReadonlyMap<string, 'ASC' | 'DESC'> = new Map([
  ['ASC', 'ASC'],
  ['DESC', 'DESC'],
]);

/** ORDER BY from the request's sort key and direction, through the allow-lists only. */
export function orderBy(sortName: unknown, sortOrder: unknown): string {
  const column = allowed(SORT_COLUMNS, sortName, 'publish_time');
  const direction = allowed(SORT_DIRECTIONS, text(sortOrder).toUpperCase(), 'DESC');
  return `ORDER BY ${column} ${direction}, id ${direction}`;
}

/** What a list row answers: never the article's body. */
const LIST_COLUMNS = 'id, kind, category, module, title, source, cover_key, publish_time';


/** The SQL and arguments of one page of a family's list. */
export function listQuery(kind: ArticleKind, info: Record<string, unknown>) {
  const condition = record(info.queryCondition);
  const where = ['kind = ?', 'published = 1'];
  const args: unknown[] = [kind];
  const title = searchText(condition.title);
  if (title) {
    where.push("title LIKE ? ESCAPE '\\'");
    args.push(containsPattern(title));
  }
  // A category names the family of labels that start with it ("新闻" holds "新闻动态").
  const category = searchText(condition.category);
  if (category) {
    where.push("category LIKE ? ESCAPE '\\'");
    args.push(`${category.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  }
  const module = searchText(condition.module);
  if (module) {
    where.push('module = ?');
    args.push(module);
  }
  const cover = text(condition.existCoverPhoto);
  if (cover === '1') where.push("cover_key <> ''");
  if (cover === '0') where.push("cover_key = ''");
  const clause = where.join(' AND ');
  return {
    count: `SELECT COUNT(*) FROM articles WHERE ${clause}`,
    rows: `SELECT ${LIST_COLUMNS} FROM articles WHERE ${clause} ${orderBy(info.sortName, info.sortOrder)} LIMIT ? OFFSET ?`,
    args,
  };
}

/** The home tab's latest articles of the three families together. */
export function latestQuery(info: Record<string, unknown>): string {
  return `SELECT ${LIST_COLUMNS} FROM articles WHERE published = 1 AND kind IN ('news', 'notice', 'policy')
    ${orderBy(info.sortName, info.sortOrder)} LIMIT ? OFFSET ?`;
}

const LISTS: ReadonlyArray<[string, ArticleKind]> = [
  ['/vemo-gateway/h/news/queryListByDynamicForPage', 'news'],
  ['/vemo-gateway/h/notice/queryListByDynamicForPage', 'notice'],
  ['/vemo-gateway/h/policy/queryListByDynamicForPage', 'policy'],
];

const DETAILS: ReadonlyArray<[string, ArticleKind]> = [
  ['/vemo-gateway/api/queryByIdNewApp', 'news'],
  ['/vemo-gateway/api/queryByIdNoticeApp', 'notice'],
  ['/vemo-gateway/api/queryByIdPolicyApp', 'policy'],
];

export const ARTICLE_GONE = '该数据已不存在！';

export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // One page of a family. Only published articles are ever listed, whatever the query asks.
  function listPage(request: FastifyRequest, kind: ArticleKind) {
    const info = record(bodyOf(request).queryInfo);
    const curPage = whole(info.curPage, 1);
    const pageSize = whole(info.pageSize, 10, MAX_PAGE_SIZE);
    const query = listQuery(kind, info);
    const totalRecord = db.prepare(query.count).pluck().get(...query.args) as number;
    const rows = db.prepare(query.rows).all(...query.args, pageSize, (curPage - 1) * pageSize) as ListedArticle[];
    return {
      data: rows.map((row) => listItem(request, row)),
      totalRecord,
      totalPage: pageCount(totalRecord, pageSize),
      curPage,
      pageSize,
    };
  }

  for (const [path, kind] of LISTS) app.post(path, async (request) => gateway(listPage(request, kind)));

  // The home tab's latest articles, of the three families together; a list, not a page.
  app.post('/vemo-gateway/h/appHome/queryListByDynamic', async (request) => {
    const info = record(bodyOf(request).queryInfo);
    const curPage = whole(info.curPage, 1);
    const pageSize = whole(info.pageSize, 5, MAX_PAGE_SIZE);
    const rows = db.prepare(latestQuery(info)).all(pageSize, (curPage - 1) * pageSize) as ListedArticle[];
    return gateway(rows.map((row) => listItem(request, row)));
  });

  for (const [path, kind] of DETAILS) {
    app.post(path, async (request) => {
      const row = publishedArticle(db, bodyOf(request).id, [kind]);
      if (!row) return gateway(null, 401, ARTICLE_GONE);
      const attachments = attachmentsOf(request, db, row.id);
      const reader = currentUser(request);
      // A signed-in reader's visit lands in their browse records under the article's label.
      if (reader) recordBrowse(db, reader.id, { title: row.title, type: row.category, targetId: row.id });
      return gateway({
        ...listItem(request, row),
        content: row.content,
        checkCollect: isCollected(db, reader?.id, row.id),
        // The platform leaves `item` out for an article without attachments.
        ...(attachments.length ? { item: { attachmentList: attachments } } : {}),
      });
    });
  }

  app.post('/competition/app/competitionInformationSctw/getAppSctw', async (request) => {
    const row = publishedArticle(db, bodyOf(request).id, ['competition']);
    if (!row) return service(null, '1', '该资讯已不存在');
    const reader = currentUser(request);
    if (reader) recordBrowse(db, reader.id, { title: row.title, type: '竞赛资讯', targetId: row.id });
    return service({
      competitionInformationSctw: {
        id: row.id,
        title: row.title,
        publishTime: dateTimeText(row.publish_time),
        newsSources: row.source,
        content: row.content,
      },
      competitionFileScfjs: attachmentsOf(request, db, row.id),
      checkCollect: isCollected(db, reader?.id, row.id),
    });
  });
}
