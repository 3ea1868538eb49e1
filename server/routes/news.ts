// Articles of the information tab and the article detail: the three list families, the home
// tab's latest articles, the details (with the reader's collection mark), competition news and
// special reports. Everything here is public; a session only adds the collection mark.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  attachmentsOf,
  containsPattern,
  dateTimeText,
  isCollected,
  listItem,
  pageCount,
  publishedArticle,
  record,
  text,
  whole,
  type ArticleKind,
  type ArticleRow,
} from '../articles';
import { currentUser, gateway, service } from '../session';

/**
 * Passed to whole() as the limit on the page size of the article lists. Special reports have their
 * own, larger limit.
 */
const MAX_PAGE_SIZE = 100;
const MAX_REPORTS = 1000;

/** Sort keys the list queries may name, and their columns. */
const SORT_COLUMNS: Readonly<Record<string, string>> = {
  publishTime: 'publish_time',
  publishTimeLong: 'publish_time',
  title: 'title',
};

/**
 * Builds the ORDER BY text that is placed straight into the SQL, since a column or direction
 * cannot be bound as a parameter. For example, sortName 'title' with sortOrder 'asc' gives "ORDER
 * BY title ASC, id ASC".
 */
function orderBy(sortName: unknown, sortOrder: unknown): string {
  const column = SORT_COLUMNS[text(sortName)] ?? 'publish_time';
  // Whatever is not ASC, in either letter case, sorts descending, so a query without an order gets
  // the latest publish time first.
  const direction = text(sortOrder).toUpperCase() === 'ASC' ? 'ASC' : 'DESC';
  // The id settles ties between rows of equal time or title. Without it their order could change
  // between two queries, and paging by OFFSET could repeat or skip a row.
  return `ORDER BY ${column} ${direction}, id ${direction}`;
}

/**
 * Path and the family it lists. Each pair becomes a route over the same listPage, so a filter
 * changed there changes for all three.
 */
const LISTS: ReadonlyArray<[string, ArticleKind]> = [
  ['/vemo-gateway/h/news/queryListByDynamicForPage', 'news'],
  ['/vemo-gateway/h/notice/queryListByDynamicForPage', 'notice'],
  ['/vemo-gateway/h/policy/queryListByDynamicForPage', 'policy'],
];

/**
 * Path and the one family it may open; the kind goes into the lookup together with the id.
 */
const DETAILS: ReadonlyArray<[string, ArticleKind]> = [
  ['/vemo-gateway/api/queryByIdNewApp', 'news'],
  ['/vemo-gateway/api/queryByIdNoticeApp', 'notice'],
  ['/vemo-gateway/api/queryByIdPolicyApp', 'policy'],
];

/**
 * Exported because the collect routes answer with the same text when their article is not found.
 */
export const ARTICLE_GONE = '该数据已不存在！';

export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // One page of a family. Only published articles are ever listed, whatever the query asks.
  function listPage(request: FastifyRequest, kind: ArticleKind) {
    // The filters sit two levels down in the body, as queryInfo.queryCondition, while paging and
    // sorting sit on queryInfo itself.
    const info = record(record(request.body).queryInfo);
    const condition = record(info.queryCondition);
    const curPage = whole(info.curPage, 1);
    const pageSize = whole(info.pageSize, 10, MAX_PAGE_SIZE);
    // where and args grow side by side: a fragment with a "?" must push its value in the same
    // step, because binding is by position. A title and a module give "kind = ? AND published = 1
    // AND title LIKE ? … AND module = ?" with the args kind, title pattern, module.
    const where = ['kind = ?', 'published = 1'];
    const args: unknown[] = [kind];
    const title = text(condition.title).trim();
    if (title) {
      where.push("title LIKE ? ESCAPE '\\'");
      args.push(containsPattern(title));
    }
    // A category names the family of labels that start with it ("新闻" holds "新闻动态").
    const category = text(condition.category).trim();
    if (category) {
      where.push("category LIKE ? ESCAPE '\\'");
      // Escapes backslash, % and _ so they match themselves, then adds a single trailing % for a
      // prefix match: "a_b" becomes "a\_b%".
      args.push(`${category.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    }
    const module = text(condition.module).trim();
    if (module) {
      where.push('module = ?');
      args.push(module);
    }
    // Three-way filter: '1' keeps articles with a cover, '0' those without, and other values leave
    // the list unfiltered.
    const cover = text(condition.existCoverPhoto);
    if (cover === '1') where.push("cover_key <> ''");
    if (cover === '0') where.push("cover_key = ''");
    // The fragments are fixed text and the request's values travel in args, so nothing the client
    // typed ends up in the clause.
    const clause = where.join(' AND ');
    // Counts with the same clause and args as the page query but no LIMIT, so totalRecord covers
    // all pages. Change the filters for both or the page count goes wrong.
    const totalRecord = db.prepare(`SELECT COUNT(*) FROM articles WHERE ${clause}`).pluck().get(...args) as number;
    const rows = db
      .prepare(`SELECT * FROM articles WHERE ${clause} ${orderBy(info.sortName, info.sortOrder)} LIMIT ? OFFSET ?`)
      .all(...args, pageSize, (curPage - 1) * pageSize) as ArticleRow[];
    // curPage and pageSize are returned as applied, after defaults. Page 3 of size 10 skips 20
    // rows; a page past the end has empty data but the same totalRecord.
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
    // Reads only paging and sorting from queryInfo; a queryCondition sent here has no effect.
    const info = record(record(request.body).queryInfo);
    const curPage = whole(info.curPage, 1);
    const pageSize = whole(info.pageSize, 5, MAX_PAGE_SIZE);
    const rows = db
      .prepare(
        `SELECT * FROM articles WHERE kind IN ('news', 'notice', 'policy') AND published = 1
         ${orderBy(info.sortName, info.sortOrder)} LIMIT ? OFFSET ?`,
      )
      .all(pageSize, (curPage - 1) * pageSize) as ArticleRow[];
    return gateway(rows.map((row) => listItem(request, row)));
  });

  for (const [path, kind] of DETAILS) {
    app.post(path, async (request) => {
      // An unknown id, an unpublished article and one of another family get the same answer, so a
      // caller cannot tell them apart.
      const row = publishedArticle(db, record(request.body).id, [kind]);
      if (!row) return gateway(null, 401, ARTICLE_GONE);
      const attachments = attachmentsOf(request, db, row.id);
      return gateway({
        ...listItem(request, row),
        content: row.content,
        checkCollect: isCollected(db, currentUser(request)?.id, row.id),
        // The platform leaves `item` out for an article without attachments.
        ...(attachments.length ? { item: { attachmentList: attachments } } : {}),
      });
    });
  }

  app.post('/competition/app/competitionInformationSctw/getAppSctw', async (request) => {
    // Competition news is not in LISTS or the home query; here it is opened by id. It answers in
    // the service envelope, where failure is the string code '1', not the gateway's 401.
    const row = publishedArticle(db, record(request.body).id, ['competition']);
    if (!row) return service(null, '1', '该资讯已不存在');
    return service({
      competitionInformationSctw: {
        id: row.id,
        title: row.title,
        publishTime: dateTimeText(row.publish_time),
        newsSources: row.source,
        content: row.content,
      },
      competitionFileScfjs: attachmentsOf(request, db, row.id),
      checkCollect: isCollected(db, currentUser(request)?.id, row.id),
    });
  });

  // Published special reports offered to the app, newest first; the cover is an object key.
  app.post('/zh/front/news/newsSpecialReport/loadFrontSpecialReport', async (request) => {
    const body = record(request.body);
    const pageOffset = whole(body.pageOffset, 1);
    const pageSize = whole(body.pageSize, 10, MAX_REPORTS);
    // Both flags must be set for a report to show. As in listPage, the title adds its fragment and
    // its argument together.
    const where = ["publish_status = '1'", "push_app = '1'"];
    const args: unknown[] = [];
    const title = text(body.title).trim();
    if (title) {
      where.push("title LIKE ? ESCAPE '\\'");
      args.push(containsPattern(title));
    }
    const clause = where.join(' AND ');
    const count = db.prepare(`SELECT COUNT(*) FROM special_reports WHERE ${clause}`).pluck().get(...args) as number;
    // The id follows the sort column so that reports with equal sort values keep their places from
    // page to page.
    const rows = db
      .prepare(`SELECT * FROM special_reports WHERE ${clause} ORDER BY sort, id LIMIT ? OFFSET ?`)
      .all(...args, pageSize, (pageOffset - 1) * pageSize) as SpecialReportRow[];
    return service({ items: rows.map(reportOf), count });
  });
}

/**
 * Columns that reportOf reads. The query result is cast to this type without a runtime check, so a
 * renamed column would show up as undefined, not as a compile error.
 */
interface SpecialReportRow {
  id: string;
  special_code: string;
  title: string;
  cover_key: string;
  introduce: string;
  publish_time: string;
  end_time: string;
  h5_url: string;
}

/**
 * Names each field rather than spreading the row, so other columns fetched by SELECT * stay out of
 * the public answer.
 */
function reportOf(row: SpecialReportRow) {
  return {
    id: row.id,
    specialCode: row.special_code,
    title: row.title,
    cover: row.cover_key,
    introduce: row.introduce,
    publishTime: row.publish_time,
    endTime: row.end_time,
    h5Url: row.h5_url,
  };
}
