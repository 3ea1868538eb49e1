// Demo competitions with the sections of their topic pages, the competition news pictures, and
// the works campaign "wkds" with its works, episodes and media (short clips made once and kept
// beside this file, with a still of each clip's first frame).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../types';
import { putObject, type ObjectFiles } from '../../objects/object-files';
import { dateTimeText, dayText } from '../../domain/dates';
import { WORKS_CAMPAIGN } from '../../families/craftsman/campaign';
import { coverSvg, demoPdf } from './media';
import { ARTICLE_PLACES } from './news';
import { demoAccounts } from './users';

/**
 * Fixed 24-hour steps, used to place every date below relative to the moment of seeding.
 */
const DAY_MS = 86_400_000;
/**
 * Resolved from this module's own location, so the clips are found whatever directory the process
 * starts in.
 */
const CLIPS = join(dirname(fileURLToPath(import.meta.url)), 'clips');

// Tests name the campaign's rules with its demo data.
export { VOTABLE_WORKS } from '../../families/craftsman/campaign';

/** A square of modules in the manner of a QR code; `seed` varies the pattern. */
function qrSvg(seed: number): string {
  // The grid is 21 modules wide, and the 7-module finder squares sit at 0 and 14 (21 - 7). The
  // positions in the final markup and the 25-unit viewBox (21 plus a margin of 2 on each side)
  // rest on this number, so they must change with it.
  const n = 21;
  const cells: string[] = [];
  // Three nested squares of 7, 5 and 3 modules. The outer and inner ones name no fill and take
  // black from the enclosing group; only the middle one sets white, which leaves the ring. Their
  // order matters, since later shapes paint over earlier ones.
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3"/>`;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // The corner areas are 8 modules wide, not 7, which keeps one blank row and column between a
      // finder square and the pattern. On the far side that means starting at 13, one before the
      // square at 14.
      const inFinder = (x < 8 && y < 8) || (x > 12 && y < 8) || (x < 8 && y > 12);
      // Only the remainder of `seed` by 3 matters: seeds 1, 2 and 3 give different patterns, and 4
      // repeats 1. For example, the module at x=8, y=0 has 56 + 5 = 61 with seed 1 and stays
      // blank, but 56 + 10 = 66 with seed 2 and is drawn.
      if (!inFinder && ((x * 7 + y * 13 + seed * 5 + x * y) % 3 === 0)) cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="210" height="210" viewBox="-2 -2 25 25"><rect x="-2" y="-2" width="25" height="25" fill="#fff"/><g fill="#000">${finder(0, 0)}${finder(14, 0)}${finder(0, 14)}${cells.join('')}</g></svg>`;
}

/**
 * `seedCompetitions` writes the ids and names from here but repeats the statuses as literals, so a
 * changed status has to be changed in both places.
 */
export const demoCompetitions = {
  running: { id: '3700000000000000001', name: '2025年配网不停电作业技能竞赛（省公司决赛）', status: '2' },
  upcoming: { id: '3700000000000000002', name: '2025年继电保护技能竞赛', status: '1' },
  ended: { id: '3700000000000000003', name: '2024年配电运检技能竞赛', status: '3' },
} as const;

/** The running competition's sections, in node order. */
export const RUNNING_SECTIONS = [
  ['XCTP', '宣传图片'],
  ['DSJJ', '大赛简介'],
  ['SCAP', '赛程安排'],
  ['JSBD', '竞赛报道'],
  ['CSJL', '竞赛奖励'],
  ['HJQK', '获奖情况'],
  ['LXWM', '联系我们'],
  ['JSBM', '竞赛报名'],
] as const;

/** The running competition's articles that only the results page lists, besides its news. */
export const demoResults = {
  reports: 9,
  achievements: 12,
  firstAchievement: '3400000000000000501',
} as const;

export const WORKS_LINK = { name: '技能作品展示', url: 'https://www.brastel.invalid/competyh5/worksList.html?code=wkds' } as const;
/**
 * The key is used twice, to store the PDF and in the contact section's payload, so both always
 * point at the same object.
 */
export const CONTACT_FILE = { name: '竞赛规程.pdf', key: 'competition/rules-2025.pdf' } as const;

/**
 * `contentType` decides what `media` holds: an object key of a picture for '1', an object key of a
 * clip for '2', and a page's path or URL for '3'. The cover is chosen from it too.
 */
interface SeedWork {
  id: string;
  title: string;
  contentType: '1' | '2' | '3';
  views: number;
  introduction: string;
  episodes: Array<{ title: string; media: string }>;
}

/**
 * `n` must be 1 to 3, here and in `picture`, because `seedCompetitions` stores just three clips
 * and three pictures under these keys.
 */
const videoEpisode = (title: string, n: number) => ({ title, media: `works/episode-${n}.webm` });
const picture = (title: string, n: number) => ({ title, media: `works/picture-${n}.svg` });

/**
 * The order carries meaning: it becomes the `sort` column, `demoWorks` picks its named works by
 * position, and the votes depend on it. New works are best added at the end. The generated ones
 * continue the ids from 06 to 12 and cycle through pictures 1, 2, 3.
 */
const WORKS: SeedWork[] = [
  {
    id: '3800000000000000001',
    title: '带电作业安全规范示范',
    contentType: '2',
    views: 12345,
    introduction: '以绝缘斗臂车作业为例，分两集演示带电作业的准备与操作要点。',
    episodes: [videoEpisode('第一集 作业准备', 1), videoEpisode('第二集 现场操作', 2)],
  },
  {
    id: '3800000000000000002',
    title: '配电箱巡检一分钟',
    contentType: '2',
    views: 860,
    introduction: '一分钟看懂配电箱日常巡检的关键步骤。',
    episodes: [videoEpisode('巡检要点', 3)],
  },
  {
    id: '3800000000000000003',
    title: '变电站设备图解',
    contentType: '1',
    views: 9999,
    introduction: '三张图看懂主变、开关柜与二次屏。',
    episodes: [picture('主变压器', 1), picture('开关柜', 2), picture('二次屏', 3)],
  },
  {
    id: '3800000000000000004',
    title: '线路运维知识问答（网页）',
    contentType: '3',
    views: 432,
    introduction: '在线答题，检验线路运维知识。',
    episodes: [{ title: '答题页', media: '/worksite/index.html' }],
  },
  {
    id: '3800000000000000005',
    title: '外部平台作品（网页）',
    contentType: '3',
    views: 12,
    introduction: '放在外部平台上的作品。',
    episodes: [{ title: '作品页', media: 'http://works.example.invalid/work.html' }],
  },
  ...['电缆头制作工艺', '低压台区治理', '计量装置接线', '无人机巡线', '智能电表安装', '接地网检测', '配网自动化调试'].map(
    (title, i): SeedWork => ({
      id: `38000000000000000${String(i + 6).padStart(2, '0')}`,
      title,
      contentType: '1',
      views: 100 + i * 37,
      introduction: `${title}的图文作品。`,
      episodes: [picture('作品图', (i % 3) + 1)],
    }),
  ),
];

/** Works the tests name. */
export const demoWorks = {
  /** Two video episodes of 6 s each. */
  twoEpisodes: { id: WORKS[0]!.id, title: WORKS[0]!.title, episodes: 2, seconds: 6 },
  oneEpisode: { id: WORKS[1]!.id, title: WORKS[1]!.title },
  pictures: { id: WORKS[2]!.id, title: WORKS[2]!.title },
  webOwn: { id: WORKS[3]!.id, title: WORKS[3]!.title },
  webForeign: { id: WORKS[4]!.id, title: WORKS[4]!.title },
  all: WORKS.map((w) => w.id),
} as const;

/** Episode ids: the work's id and the episode's place. */
export const episodeId = (workId: string, index: number) => `${workId}-${index + 1}`;

/**
 * Must run after the news seed, because it looks up the competition articles already in the
 * database and links them; run earlier, it would find none of them. It also takes its voters from
 * the demo accounts.
 */
export function seedCompetitions(db: Db, files: ObjectFiles, now: number): void {
  const put = (key: string, type: string, bytes: Uint8Array) => putObject(db, files, key, type, bytes, now);
  const svg = (key: string, text: string) => put(key, 'image/svg+xml', Buffer.from(text, 'utf8'));
  for (let i = 1; i <= 3; i++) {
    put(`works/episode-${i}.webm`, 'video/webm', readFileSync(join(CLIPS, `episode-${i}.webm`)));
    // The still's key is the clip's full key plus ".snapshot.jpg", so the extension ".webm" stays
    // inside it, although the source file is plain `episode-1.jpg`.
    put(`works/episode-${i}.webm.snapshot.jpg`, 'image/jpeg', readFileSync(join(CLIPS, `episode-${i}.jpg`)));
    // The offsets 20, 30 and 40 keep the three picture groups on separate `coverSvg` numbers: 21
    // to 23, 31 to 33 and 41 to 43.
    svg(`works/picture-${i}.svg`, coverSvg(i + 20, 720, 480));
    svg(`competition/slide-${i}.svg`, coverSvg(i + 30, 750, 360));
    svg(`competition/news-${i}.svg`, coverSvg(i + 40, 750, 360));
    svg(`competition/qr-${i}.svg`, qrSvg(i));
  }
  put('competition/intro.webm', 'video/webm', readFileSync(join(CLIPS, 'episode-3.webm')));
  put(CONTACT_FILE.key, 'application/pdf', demoPdf('Morvik demo: competition rules 2025'));

  const competition = db.prepare('INSERT INTO competitions (id, name, start_date, end_date, status, sort) VALUES (?, ?, ?, ?, ?, ?)');
  // Dates move with the seeding time, so the running competition always began ten days ago and has
  // twenty to go. The status is stored beside them, not derived, and has to agree with the
  // offsets.
  const day = (offset: number) => dayText(now + offset * DAY_MS);
  competition.run(demoCompetitions.running.id, demoCompetitions.running.name, day(-10), day(20), '2', 0);
  competition.run(demoCompetitions.upcoming.id, demoCompetitions.upcoming.name, day(30), day(45), '1', 1);
  competition.run(demoCompetitions.ended.id, demoCompetitions.ended.name, day(-200), day(-170), '3', 2);

  // Keyed by the section codes of `RUNNING_SECTIONS`. The loose key type means the compiler does
  // not notice a code without an entry here; `JSON.stringify` would then return undefined instead
  // of text. A section with nothing to say therefore still needs an empty object.
  const payloads: Record<string, unknown> = {
    XCTP: { pictures: ['competition/slide-1.svg', 'competition/slide-2.svg', 'competition/slide-3.svg'] },
    DSJJ: {
      textInfo:
        '<p>本次竞赛以<strong>“安全、规范、高效”</strong>为主题，设理论考试与实操比武两个环节。</p><p>参赛选手须为一线生产岗位员工。</p>',
      videoKey: 'competition/intro.webm',
    },
    SCAP: {
      entries: [
        { nodeName: '报名', startTime: day(-10), endTime: day(-3) },
        { nodeName: '理论考试', startTime: day(-1), endTime: day(2) },
        { nodeName: '实操比武', startTime: day(5), endTime: day(5) },
        { nodeName: '颁奖典礼', startTime: day(20), endTime: day(20) },
      ],
    },
    JSBD: { isAchievementShow: '1', isLinkShow: '1', appLinkUrl: WORKS_LINK.url, linkName: WORKS_LINK.name },
    CSJL: {
      awards: [
        { rewardName: '一等奖', rewardDetail: '个人3名，颁发证书及奖金' },
        { rewardName: '二等奖', rewardDetail: '个人6名，颁发证书及奖金' },
        { rewardName: '三等奖', rewardDetail: '个人10名，颁发证书' },
        { rewardName: '优秀组织奖', rewardDetail: '单位3个' },
      ],
    },
    HJQK: {
      results: [
        { rewardName: '一等奖', acquireDetail: '张伟、李娜、王强' },
        { rewardName: '二等奖', acquireDetail: '刘洋、陈静、杨帆、赵磊、黄敏、周杰' },
      ],
    },
    LXWM: {
      linkMode: '竞赛办公室：010-0000-0000（工作日 9:00-17:00）',
      fileName: CONTACT_FILE.name,
      fileKey: CONTACT_FILE.key,
      qrCodes: [
        { title: '未配图的联系人', imgKey: '' },
        { title: '竞赛咨询群', imgKey: 'competition/qr-1.svg' },
        { title: '公众号', imgKey: 'competition/qr-2.svg' },
      ],
    },
    JSBM: {},
  };
  const node = db.prepare('INSERT INTO competition_nodes (id, competition_id, node_type, node_name, sort, payload) VALUES (?, ?, ?, ?, ?, ?)');
  // Node ids end in 1 to 8 while `sort` counts from 0.
  RUNNING_SECTIONS.forEach(([type, name], i) =>
    node.run(`${demoCompetitions.running.id}-${i + 1}`, demoCompetitions.running.id, type, name, i, JSON.stringify(payloads[type])),
  );
  node.run(`${demoCompetitions.upcoming.id}-1`, demoCompetitions.upcoming.id, 'DSJJ', '大赛简介', 0, JSON.stringify({ textInfo: '<p>敬请期待。</p>', videoKey: '' }));

  // The competition news belongs to the running competition; two of its articles have pictures.
  const news = db.prepare('SELECT id FROM articles WHERE kind = ? ORDER BY publish_time DESC, id DESC').all('competition') as Array<{ id: string }>;
  // The article ids were read before the reports and achievements below are inserted. Those have
  // the same kind, so a later read would link them here as well as in their own sections.
  const link = db.prepare('INSERT INTO competition_articles (article_id, competition_id, picture_key) VALUES (?, ?, ?)');
  news.forEach((a, i) => link.run(a.id, demoCompetitions.running.id, i < 2 ? `competition/news-${i + 1}.svg` : ''));

  // Older reports and the achievements of the running competition, for the results page.
  const place = ARTICLE_PLACES.competition;
  const article = db.prepare(
    `INSERT INTO articles (id, kind, category, module, title, source, content, cover_key, published, publish_time)
     VALUES (?, 'competition', ?, ?, ?, '竞赛组委会', ?, '', 1, ?)`,
  );
  const section = db.prepare("INSERT INTO competition_articles (article_id, competition_id, picture_key, section) VALUES (?, ?, '', ?)");
  // Reports get ids ending in 401 to 409 and achievements 501 to 512, the first matching
  // `demoResults.firstAchievement`. Two padded digits leave room for 99 of each.
  const results = [
    ...Array.from({ length: demoResults.reports }, (_, i) => ({ id: `34000000000000004${String(i + 1).padStart(2, '0')}`, title: `赛前集训第${i + 1}期纪实`, section: 'report' })),
    ...Array.from({ length: demoResults.achievements }, (_, i) => ({ id: `34000000000000005${String(i + 1).padStart(2, '0')}`, title: `竞赛成果第${i + 1}项：配网带电作业新工法`, section: 'achievement' })),
  ];
  // The index runs on across both groups, so reports are 10 to 18 days old and achievements 19 to
  // 30.
  results.forEach((r, i) => {
    // Whole minutes, older than the news, so the text times read back to the same instant.
    const at = Math.floor(now / 60_000) * 60_000 - (10 + i) * DAY_MS;
    article.run(r.id, place.category, place.module, r.title, `<p>${r.title}。</p>`, at);
    section.run(r.id, demoCompetitions.running.id, r.section);
  });

  // Shares its code with the `campaign` column of the works below, which ties them to this report.
  // It is open from ten days ago until fourteen days from now.
  db.prepare(
    `INSERT INTO special_reports (id, special_code, title, cover_key, introduce, publish_time, end_time, h5_url, publish_status, push_app, sort)
     VALUES (?, ?, ?, '', ?, ?, ?, '', '1', '0', 99)`,
  ).run('3500000000000000099', WORKS_CAMPAIGN, '技能作品大赛', '技能作品展示与投票。', dayText(now - 10 * DAY_MS), dateTimeText(now + 14 * DAY_MS));

  const work = db.prepare('INSERT INTO works (id, campaign, title, content_type, cover_key, introduction, views, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const episode = db.prepare('INSERT INTO work_episodes (id, work_id, title, media, sort) VALUES (?, ?, ?, ?, ?)');
  WORKS.forEach((w, i) => {
    // A web work's media is a page and cannot serve as a picture, so it borrows the first one.
    // Other works use their first episode's media, which for a video is the clip's own key; each
    // work therefore needs at least one episode.
    const cover = w.contentType === '3' ? 'works/picture-1.svg' : w.episodes[0]!.media;
    work.run(w.id, WORKS_CAMPAIGN, w.title, w.contentType, cover, w.introduction, w.views, i);
    w.episodes.forEach((e, j) => episode.run(episodeId(w.id, j), w.id, e.title, e.media, j));
  });

  // Votes of other accounts, so that the ranking differs from the list's order.
  const vote = db.prepare('INSERT INTO work_votes (user_id, work_id, votes) VALUES (?, ?, ?)');
  const voters = [demoAccounts.expert.id, demoAccounts.referee.id, demoAccounts.admin.id];
  // The count alternates between 0 and 2: works at odd positions get one vote each from the first
  // two voters, the others none. So the second work, with 2 votes, ranks above the first, with 0.
  WORKS.forEach((w, i) => {
    voters.slice(0, (i * 2) % 4).forEach((voter) => vote.run(voter, w.id, 1));
  });
}
