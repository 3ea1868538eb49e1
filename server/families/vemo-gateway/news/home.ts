// The home tab's own operations: the headline banners and the message ticker.
import type { FastifyInstance } from 'fastify';
import { pageCount } from '../../../db/sql';
import { objectUrl } from '../../../objects/keys';
import { bodyOf, text, whole } from '../../../core/body';
import { gateway, signedIn } from '../../../auth/session';

const MAX_TICKER = 50;

interface BannerRow {
  id: string;
  title: string;
  pic_key: string;
  link_url: string;
  top_second: number;
}

export interface MessageRow {
  id: string;
  title: string;
  content: string;
  is_read: string;
  to_page: string;
  to_page_param: string;
  created_at: number;
}

/**
 * Takes one parameter, the banner type. Hidden banners are left out here, so callers need no
 * filter of their own.
 */
export const BANNER_LIST = 'SELECT id, title, pic_key, link_url, top_second FROM banners WHERE top_type = ? AND shown = 1 ORDER BY sort, id';

/**
 * Parameters go in the order user id, page size, offset. The id settles messages created at the
 * same moment, which keeps page borders fixed.
 */
export const MESSAGE_PAGE = `SELECT id, title, content, is_read, to_page, to_page_param, created_at FROM messages
  WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`;

/** A `MessageRecord`. */
export function messageItem(row: MessageRow) {
  // `is_read` is passed on as the text it is stored as, not turned into a boolean.
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    isRead: row.is_read,
    createTimeLong: row.created_at,
    toPage: row.to_page,
    toPageParam: row.to_page_param,
  };
}

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post('/vemo-gateway/h/HeadlineConModuleService/queryHeadlineConForApp', async (request) => {
    // A request that names no type gets the 'APP' banners.
    const type = text(bodyOf(request).fdTopType) || 'APP';
    const rows = db
      .prepare(BANNER_LIST)
      .all(type) as BannerRow[];
    return gateway(
      rows.map((row) => ({
        id: row.id,
        fdTitle: row.title,
        fdTopPic: objectUrl(request, row.pic_key),
        fdLinkUrl: row.link_url,
        fdTopSecond: row.top_second,
      })),
    );
  });

  // The newest messages of the signed-in user, a page of them.
  app.post('/vemo-gateway/app/message/queryByIdNewApp', { preHandler: signedIn }, async (request) => {
    // The user comes from the session; a `userId` in the body is never read.
    const { user } = request;
    const body = bodyOf(request);
    const curPage = whole(body.curPage, 1);
    const pageSize = whole(body.pageSize, 8, MAX_TICKER);
    // Counts with the same user condition as MESSAGE_PAGE, so the two must change together or the
    // page count no longer fits the rows.
    const totalRecord = db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck().get(user.id) as number;
    // With the default size of 8, page 2 skips (2 - 1) * 8 = 8 messages and starts at the ninth
    // newest.
    const rows = db
      .prepare(MESSAGE_PAGE)
      .all(user.id, pageSize, (curPage - 1) * pageSize) as MessageRow[];
    return gateway({
      data: rows.map(messageItem),
      totalRecord,
      totalPage: pageCount(totalRecord, pageSize),
    });
  });
}
