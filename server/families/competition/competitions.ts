// The competition hub and topic pages: competition news with its pictures, the competitions, a
// competition's nodes and the content of each node's section. Everything here is public.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { dateTimeText } from '../../domain/dates';
import { containsPattern } from '../../db/sql';
import { isObjectKey, objectUrl } from '../../objects/keys';
import { bodyOf, record, searchText, text, whole } from '../../core/body';
import type { Db } from '../../db/types';
import { service } from '../../auth/session';

/**
 * A competition as stored; the dates are already text and go out unchanged.
 */
interface CompetitionRow {
  id: string;
  name: string;
  start_date: string;
  end_date: string;
  status: string;
}

/**
 * `payload` is JSON text whose keys depend on `node_type`; `nodePayload` and `sectionPayload`
 * parse it.
 */
interface NodeRow {
  id: string;
  competition_id: string;
  node_type: string;
  node_name: string;
  payload: string;
}

/**
 * An article joined with its link to a competition. `publish_time` is in milliseconds, and an
 * empty `picture_key` means the news has no picture.
 */
interface NewsRow {
  id: string;
  title: string;
  publish_time: number;
  content: string;
  competition_id: string;
  picture_key: string;
}

const NOT_FOUND = '竞赛不存在';
const MAX_PAGE_SIZE = 100;

const topicOf = (row: CompetitionRow) => ({
  id: row.id,
  name: row.name,
  startDate: row.start_date,
  endDate: row.end_date,
  competitionStatus: row.status,
});

/**
 * Payload fields are unchecked JSON, so anything but an array counts as empty and the callers can
 * map it without a test.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The payload of the node with this id when it is of the type, else {}. */
function nodePayload(db: Db, nodeId: unknown, type: string): Record<string, unknown> {
  // Id and type must both match, so a SCAP node's id sent to the DSJJ route finds nothing.
  const row = db.prepare('SELECT payload FROM competition_nodes WHERE id = ? AND node_type = ?').get(text(nodeId), type) as
    | Pick<NodeRow, 'payload'>
    | undefined;
  return row ? record(JSON.parse(row.payload)) : {};
}

/** The payload of the competition's first node of the type, else {}. */
function sectionPayload(db: Db, competitionId: unknown, type: string): Record<string, unknown> {
  // Used where the page sends the competition's id instead of a node's. Should two nodes share the
  // type, the lower `sort` wins.
  const row = db
    .prepare('SELECT payload FROM competition_nodes WHERE competition_id = ? AND node_type = ? ORDER BY sort LIMIT 1')
    .get(text(competitionId), type) as Pick<NodeRow, 'payload'> | undefined;
  return row ? record(JSON.parse(row.payload)) : {};
}

/** The address of a stored object; an empty text for no key. */
function addressOf(request: FastifyRequest, key: unknown): string {
  return isObjectKey(key) ? objectUrl(request, key) : '';
}

/**
 * Newest first, with the id settling equal times. An empty id counts as no id and brings the news
 * of every competition, so a caller holding an id from a request must check it first, as loadFbzt
 * does.
 */
function newsOf(db: Db, competitionId?: string): NewsRow[] {
  // Only fixed text is put into the SQL; the id itself is bound through the placeholder.
  const where = competitionId ? 'AND c.competition_id = ?' : '';
  return db
    .prepare(
      `SELECT a.id, a.title, a.publish_time, a.content, c.competition_id, c.picture_key
       FROM articles a JOIN competition_articles c ON c.article_id = a.id
       WHERE a.kind = 'competition' AND a.published = 1 AND c.section = 'news' ${where}
       ORDER BY a.publish_time DESC, a.id DESC`,
    )
    .all(...(competitionId ? [competitionId] : [])) as NewsRow[];
}

const articleOf = (row: NewsRow) => ({ id: row.id, title: row.title, publishTime: dateTimeText(row.publish_time), content: row.content });

/**
 * The handlers share two ways of answering what they can't find: an unknown competition in
 * loadCompetition and findById is a refusal with code 1, while a section without a matching node
 * is a success with empty content.
 */
export default async function competitionRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // The hub's news tab: every competition's news, and the pictures of those that have one.
  app.post('/competition/app/CompetitionNodeFbwz/loadFbsy', async () => {
    // One query serves both lists, so the pictures keep the order of the news.
    const rows = newsOf(db);
    return service({
      sctwHb: rows.map(articleOf),
      sctwHp: rows
        .filter((r) => r.picture_key)
        .map((r) => ({ id: r.id, mainId: r.competition_id, title: r.title, imgFileKey: r.picture_key })),
    });
  });

  app.post('/competition/app/competitionMain/getMainForFront', async (request) => {
    const words = searchText(bodyOf(request).name);
    // ESCAPE has to name the backslash that `containsPattern` writes. Searching for 50% binds
    // %50\%%, which finds the literal "50%"; without the clause SQLite would take the backslash as
    // an ordinary character. Empty words skip LIKE and list everything.
    const rows = (
      words
        ? db.prepare("SELECT * FROM competitions WHERE name LIKE ? ESCAPE '\\' ORDER BY sort, id").all(containsPattern(words))
        : db.prepare('SELECT * FROM competitions ORDER BY sort, id').all()
    ) as CompetitionRow[];
    return service(rows.map(topicOf));
  });

  const competitionById = (id: unknown) =>
    db.prepare('SELECT * FROM competitions WHERE id = ?').get(text(id)) as CompetitionRow | undefined;

  app.post('/competition/front/competitionMain/loadCompetition', async (request) => {
    const found = competitionById(bodyOf(request).id);
    // The data stays a list even in the refusal, where findById answers null.
    if (!found) return service([], 1, NOT_FOUND);
    // Leaves the payload out; the page loads the sections through their own routes.
    const nodes = db
      .prepare('SELECT id, competition_id, node_type, node_name FROM competition_nodes WHERE competition_id = ? ORDER BY sort')
      .all(found.id) as NodeRow[];
    return service(nodes.map((n) => ({ id: n.id, mainId: n.competition_id, nodeType: n.node_type, nodeName: n.node_name })));
  });

  app.post('/competition/front/competitionMain/findById', async (request) => {
    const found = competitionById(bodyOf(request).id);
    return found ? service(topicOf(found)) : service(null, 1, NOT_FOUND);
  });

  app.post('/competition/front/competitionHeadlinecon/loadFrontDbtp', async (request) => {
    const pictures = list(sectionPayload(db, bodyOf(request).fdMainId, 'XCTP').pictures);
    // A key that is no object key becomes an empty address and is dropped, so there may be fewer
    // slides than stored pictures.
    return service({ items: pictures.map((key) => ({ fdTopPic: addressOf(request, key) })).filter((p) => p.fdTopPic) });
  });

  app.post('/competition/front/competitionNodeDxjj/load', async (request) => {
    const intro = nodePayload(db, bodyOf(request).nodeId, 'DSJJ');
    // An empty payload means no such node of this type. Without this test the answer would hold
    // one entry made of blanks.
    if (!Object.keys(intro).length) return service([]);
    return service([{ textInfo: text(intro.textInfo), videoFileKey: text(intro.videoKey) }]);
  });

  app.post('/competition/front/competitionNodeScap/load', async (request) => {
    const entries = list(nodePayload(db, bodyOf(request).nodeId, 'SCAP').entries).map(record);
    return service(entries.map((e) => ({ nodeName: text(e.nodeName), startTime: text(e.startTime), endTime: text(e.endTime) })));
  });

  app.post('/competition/front/CompetitionNodeFbwz/loadFbzt', async (request) => {
    const mainId = text(bodyOf(request).mainId);
    // The lookup comes first because an empty id passed to `newsOf` would lift its filter and
    // bring every competition's news.
    const rows = competitionById(mainId) ? newsOf(db, mainId) : [];
    const settings = sectionPayload(db, mainId, 'JSBD');
    return service({
      sctwSb: rows.map(articleOf),
      sctwSp: rows.filter((r) => r.picture_key).map((r) => ({ id: r.id, title: r.title, imgFileKey: r.picture_key })),
      nodeJsbd: {
        isAchievementShow: text(settings.isAchievementShow),
        isLinkShow: text(settings.isLinkShow),
        appLinkUrl: text(settings.appLinkUrl),
        linkName: text(settings.linkName),
      },
    });
  });

  // The results page: a competition's reports (its news and older reports) or its achievements.
  app.post('/competition/front/CompetitionNodeJsbd/loadJsbd', async (request) => {
    const body = bodyOf(request);
    // Takes the flag as a boolean or as the text "true"; anything else, a missing flag included,
    // lists the reports.
    const sections = body.isAchiDisplay === true || body.isAchiDisplay === 'true' ? ['achievement'] : ['news', 'report'];
    const pageOffset = whole(body.pageOffset, 1);
    const pageSize = whole(body.pageSize, 10, MAX_PAGE_SIZE);
    // The count and the page share this text, so they can't disagree about what belongs to the
    // list. It holds one question mark per section: IN (?, ?) for reports, IN (?) for
    // achievements.
    const from = `FROM articles a JOIN competition_articles c ON c.article_id = a.id
       WHERE a.kind = 'competition' AND a.published = 1 AND c.competition_id = ? AND c.section IN (${sections.map(() => '?').join(', ')})`;
    // The order follows the question marks: the competition first, then the sections.
    const args = [text(body.mainId), ...sections];
    // Counts all matches whatever the page, so a page past the end has no rows but still the full
    // count.
    const { count } = db.prepare(`SELECT COUNT(*) AS count ${from}`).get(...args) as { count: number };
    // Page 2 at size 10 skips (2 - 1) * 10 = 10 rows, leaving 2 of 12. The id in the order gives
    // articles of the same time a fixed place; otherwise one could appear on two pages and another
    // on none.
    const rows = db
      .prepare(`SELECT a.id, a.title, a.publish_time ${from} ORDER BY a.publish_time DESC, a.id DESC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, (pageOffset - 1) * pageSize) as Array<Pick<NewsRow, 'id' | 'title' | 'publish_time'>>;
    return service({
      resultList: rows.map((r) => ({ id: r.id, title: r.title, publishTime: dateTimeText(r.publish_time) })),
      pu: { count },
    });
  });

  app.post('/competition/front/competitionNodeCsjl/load', async (request) => {
    const awards = list(sectionPayload(db, bodyOf(request).mainId, 'CSJL').awards).map(record);
    return service(awards.map((a) => ({ rewardName: text(a.rewardName), rewardDetail: text(a.rewardDetail) })));
  });

  app.post('/competition/front/competitionHjqk/load', async (request) => {
    const results = list(sectionPayload(db, bodyOf(request).mainId, 'HJQK').results).map(record);
    return service({ hjqkList: results.map((r) => ({ rewardName: text(r.rewardName), acquireDetail: text(r.acquireDetail) })) });
  });

  app.post('/competition/front/CompetitionNodeLxwm/loadLxwm', async (request) => {
    const contact = nodePayload(db, bodyOf(request).nodeId, 'LXWM');
    // Keeps both keys when there is no contact node, so the page can read the list of codes
    // without a check.
    if (!Object.keys(contact).length) return service({ competitionNodeLxwm: null, competitionQrCodes: [] });
    // A QR code without a picture stays in the list with its title, unlike a slide, which is
    // dropped.
    return service({
      competitionNodeLxwm: { linkMode: text(contact.linkMode), fileName: text(contact.fileName), fileKey: text(contact.fileKey) },
      competitionQrCodes: list(contact.qrCodes)
        .map(record)
        .map((q) => ({ title: text(q.title), imgFileKey: text(q.imgKey) })),
    });
  });
}
