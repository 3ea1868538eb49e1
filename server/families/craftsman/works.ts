// The works campaign: the works list, a work with the asker's watch status and votes, its
// episodes with the asker's progress, progress reports and votes. The rules of progress and
// voting are kept here, whatever the app checked before asking.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { containsPattern } from '../../db/sql';
import { isObjectKey, objectUrl } from '../../objects/keys';
import { allowed, bodyOf, searchText, text, whole } from '../../core/body';
import type { Db } from '../../db/types';
import { currentUser, service, signedIn } from '../../auth/session';
import { VOTABLE_WORKS, WORKS_CAMPAIGN } from './campaign';

const MAX_PAGE_SIZE = 100;
const THRESHOLD = 10;

export const VOTE_TEXTS = {
  ended: '专题活动已结束',
  missing: '作品不存在',
  notWatched: '您还未观看到本视频的10%哦！请完成观看后再来投票吧~',
  watchAll: '您已经投过一票了，观看完作品的所有视频才能再投一票',
  twice: '您已经投过2票了，感谢您的支持',
  once: '您已经投过票了，感谢您的支持',
  noneLeft: `每人最多为${VOTABLE_WORKS}个作品投票，您的可投作品数已用完`,
  done: '投票成功',
} as const;

interface WorkRow {
  id: string;
  title: string;
  content_type: '1' | '2' | '3';
  cover_key: string;
  introduction: string;
  views: number;
  likes: number;
  rank: number;
}

const SORT_COLUMNS: ReadonlyMap<string, string> = new Map([
  ['likes', 'likes'],
  ['views', 'views'],
]);
const SORT_DIRECTIONS: ReadonlyMap<string, 'ASC' | 'DESC'> = new Map([
  ['desc', 'DESC'],
  ['asc', 'ASC'],
]);

// Each work with its vote total and its place in the campaign's ranking by votes (ties by sort,
// then id): the works ahead of it, counted on the ranking's index for the rows asked only.
const WORK_COLUMNS = `w.id, w.title, w.content_type, w.cover_key, w.introduction, w.views, w.likes, w.sort,
  1 + (SELECT COUNT(*) FROM works o WHERE o.campaign = w.campaign AND o.likes > w.likes)
    + (SELECT COUNT(*) FROM works o WHERE o.campaign = w.campaign AND o.likes = w.likes
         AND (o.sort < w.sort OR (o.sort = w.sort AND o.id < w.id))) AS rank`;

/** One page of the campaign's works; the column and direction come from the allow-lists above. */
export function worksPageQuery(column: string, direction: 'ASC' | 'DESC', words: string) {
  const where = `w.campaign = ?${words ? " AND w.title LIKE ? ESCAPE '\\'" : ''}`;
  return {
    rows: `SELECT ${WORK_COLUMNS} FROM works w WHERE ${where} ORDER BY w.${column} ${direction}, w.sort, w.id LIMIT ? OFFSET ?`,
    total: `SELECT COUNT(*) AS n FROM works w WHERE ${where}`,
    args: [WORKS_CAMPAIGN, ...(words ? [containsPattern(words)] : [])] as unknown[],
  };
}

export const RANKED_WORK = `SELECT ${WORK_COLUMNS} FROM works w WHERE w.campaign = ? AND w.id = ?`;

/** The campaign's end as a time, or null while none is set or it cannot be read. */
export function campaignEnd(db: Db): number | null {
  const row = db.prepare('SELECT end_time FROM special_reports WHERE special_code = ?').get(WORKS_CAMPAIGN) as { end_time: string } | undefined;
  if (!row?.end_time) return null;
  const time = new Date(row.end_time.replace(/-/g, '/')).getTime();
  return Number.isNaN(time) ? null : time;
}

/** An episode's address: stored objects and this server's pages on its public origin, web addresses as they are. */
function mediaAddress(request: FastifyRequest, media: string): string {
  if (/^https?:\/\//i.test(media)) return media;
  if (media.startsWith('/') && !media.startsWith('//')) return `${request.server.publicOrigin}${media}`;
  return isObjectKey(media) ? objectUrl(request, media) : '';
}

function episodesOf(db: Db, workId: string) {
  return db.prepare('SELECT id, title, media FROM work_episodes WHERE work_id = ? ORDER BY sort').all(workId) as Array<{
    id: string;
    title: string;
    media: string;
  }>;
}

function progressOf(db: Db, userId: string | undefined, workId: string): Map<string, number> {
  if (!userId) return new Map();
  const rows = db
    .prepare('SELECT p.episode_id, p.percentage FROM work_progress p JOIN work_episodes e ON e.id = p.episode_id WHERE p.user_id = ? AND e.work_id = ?')
    .all(userId, workId) as Array<{ episode_id: string; percentage: number }>;
  return new Map(rows.map((r) => [r.episode_id, r.percentage]));
}

/** 0 before a tenth of any episode is watched, 1 after, 2 once every episode was watched to the end. */
export function watchStatus(db: Db, userId: string | undefined, workId: string): 0 | 1 | 2 {
  const episodes = episodesOf(db, workId);
  const progress = progressOf(db, userId, workId);
  const shares = episodes.map((e) => progress.get(e.id) ?? 0);
  if (shares.length && shares.every((p) => p >= 100)) return 2;
  return shares.some((p) => p >= THRESHOLD) ? 1 : 0;
}

function votesOf(db: Db, userId: string | undefined, workId: string): number {
  if (!userId) return 0;
  const row = db.prepare('SELECT votes FROM work_votes WHERE user_id = ? AND work_id = ?').get(userId, workId) as { votes: number } | undefined;
  return row?.votes ?? 0;
}

/** How many more works the user may vote for. */
function worksLeft(db: Db, userId: string): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM work_votes v JOIN works w ON w.id = v.work_id WHERE v.user_id = ? AND w.campaign = ?')
    .get(userId, WORKS_CAMPAIGN) as { n: number };
  return Math.max(0, VOTABLE_WORKS - row.n);
}

function rankedWork(db: Db, id: unknown): WorkRow | undefined {
  return db.prepare(RANKED_WORK).get(WORKS_CAMPAIGN, text(id)) as WorkRow | undefined;
}

/** A whole percentage from 1 to 100 (a number or a text of digits), else null. */
function percentageOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 100 ? n : null;
}

/** Why the user may not vote for the work now, or null when the vote counts. */
export function voteRefusal(db: Db, userId: string, work: WorkRow | undefined, now = Date.now()): string | null {
  const end = campaignEnd(db);
  if (end !== null && end < now) return VOTE_TEXTS.ended;
  if (!work) return VOTE_TEXTS.missing;
  const votes = votesOf(db, userId, work.id);
  if (votes === 0 && worksLeft(db, userId) === 0) return VOTE_TEXTS.noneLeft;
  if (work.content_type !== '2') return votes === 0 ? null : VOTE_TEXTS.once;
  const status = watchStatus(db, userId, work.id);
  if (votes >= 2) return VOTE_TEXTS.twice;
  if (votes === 1) return status === 2 ? null : VOTE_TEXTS.watchAll;
  return status >= 1 ? null : VOTE_TEXTS.notWatched;
}

export default async function workRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post('/craftsman/app/specialContent/findWKByPage', async (request) => {
    const body = bodyOf(request);
    const user = currentUser(request);
    const pageOffset = whole(body.pageOffset, 1);
    const pageSize = whole(body.pageSize, 10, MAX_PAGE_SIZE);
    const column = allowed(SORT_COLUMNS, body.sortName, 'likes');
    const direction = allowed(SORT_DIRECTIONS, text(body.sortOrder).toLowerCase(), 'DESC');
    const words = searchText(body.keyWord);
    const query = worksPageQuery(column, direction, words);
    const total = (db.prepare(query.total).get(...query.args) as { n: number }).n;
    const rows = db.prepare(query.rows).all(...query.args, pageSize, (pageOffset - 1) * pageSize) as WorkRow[];
    return service({
      list: rows.map((w) => ({
        id: w.id,
        title: w.title,
        contentType: w.content_type,
        videoKey: objectUrl(request, w.cover_key),
        likes: w.likes,
        views: w.views,
        likeOrNot: votesOf(db, user?.id, w.id) > 0,
        orderField: w.rank,
      })),
      totalCount: total,
      likeNum: user ? worksLeft(db, user.id) : VOTABLE_WORKS,
    });
  });

  app.post('/craftsman/app/specialContent/findWKById', async (request) => {
    const body = bodyOf(request);
    const user = currentUser(request);
    const id = text(body.id);
    if (body.updateViewNumFlag === true) db.prepare('UPDATE works SET views = views + 1 WHERE id = ?').run(id);
    const work = rankedWork(db, id);
    if (!work) return service(null, 1, VOTE_TEXTS.missing);
    const firstView = user ? db.prepare('INSERT INTO work_visits (user_id, work_id) VALUES (?, ?) ON CONFLICT DO NOTHING').run(user.id, id).changes === 1 : false;
    const voteNum = votesOf(db, user?.id, id);
    return service({
      id: work.id,
      title: work.title,
      contentType: work.content_type,
      videoKey: objectUrl(request, work.cover_key),
      views: work.views,
      likes: work.likes,
      likeOrNot: voteNum > 0,
      introduction: work.introduction,
      status: watchStatus(db, user?.id, id),
      voteNum,
      firstView,
      orderField: work.rank,
    });
  });

  app.post('/craftsman/app/specialContentDetail/findSpecialContentDetail', async (request) => {
    const id = text(bodyOf(request).contentId);
    const progress = progressOf(db, currentUser(request)?.id, id);
    return service(
      episodesOf(db, id).map((e) => ({ id: e.id, title: e.title, alikey: mediaAddress(request, e.media), percentage: progress.get(e.id) ?? 0 })),
    );
  });

  // Kept as the most the user has watched; a lower report changes nothing.
  app.post('/craftsman/app/specialContent/updateProgress', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const percentage = percentageOf(body.percentage);
    const episode = db
      .prepare('SELECT e.id FROM work_episodes e JOIN works w ON w.id = e.work_id WHERE e.id = ? AND e.work_id = ? AND w.campaign = ?')
      .get(text(body.subContentId), text(body.id), WORKS_CAMPAIGN) as { id: string } | undefined;
    if (percentage === null || !episode) return service(null, 1, '参数错误');
    db.prepare(
      `INSERT INTO work_progress (user_id, episode_id, percentage) VALUES (?, ?, ?)
       ON CONFLICT (user_id, episode_id) DO UPDATE SET percentage = MAX(percentage, excluded.percentage)`,
    ).run(request.user.id, episode.id, percentage);
    return service(null);
  });

  // The check and the write run without a pause between them, so two quick taps count once.
  app.post('/craftsman/app/specialContent/vote', { preHandler: signedIn }, async (request) => {
    const user = request.user;
    const work = rankedWork(db, bodyOf(request).id);
    const refusal = voteRefusal(db, user.id, work);
    if (refusal) return service(null, 1, refusal);
    db.prepare(
      `INSERT INTO work_votes (user_id, work_id, votes) VALUES (?, ?, 1)
       ON CONFLICT (user_id, work_id) DO UPDATE SET votes = votes + 1`,
    ).run(user.id, work!.id);
    return service(null, '0', VOTE_TEXTS.done);
  });
}
