// Demo content of the home and information tabs: articles of every kind (more than two pages of
// news), their attachments, special reports, banners, and the objects their pictures live in.
import type { Db } from '../types';
import { putObject, type ObjectFiles } from '../../objects/object-files';
import { bannerSvg, coverSvg, demoPdf } from './media';
import { dayText } from '../../domain/dates';

const DAY_MS = 86_400_000;

export const NEWS_PAGE_SIZE = 15;

/** Kind → the label the app shows (and passes on as the article's type) and the placement. */
export const ARTICLE_PLACES = {
  news: { category: '新闻动态', module: '首页' },
  evaluation: { category: '评价动态', module: '首页-评价动态' },
  training: { category: '培训动态', module: '首页-培训动态' },
  recruitment: { category: '招聘动态', module: '首页-招聘动态' },
  general: { category: '通知公告', module: '首页-通知公告' },
  policy: { category: '政策动态', module: '首页-政策动态' },
  competition: { category: '竞赛资讯', module: '竞赛' },
} as const;

/**
 * The topic changes with each article and the form only after a full round, so 13 topics and 4
 * forms give 52 different titles before one repeats.
 */
const NEWS_TOPICS = [
  '配电网智能化改造',
  '特高压输电工程',
  '新能源并网消纳',
  '变电站无人值守',
  '电力安全生产月',
  '农村电网巩固提升',
  '电动汽车充电设施',
  '电力市场化交易',
  '数字化供电服务',
  '迎峰度夏保供电',
  '电力技能人才培养',
  '储能电站建设',
  '带电作业机器人',
];

const NEWS_FORMS = [
  (t: string) => `${t}取得阶段性进展`,
  (t: string) => `多地推进${t}工作`,
  (t: string) => `${t}现场交流会召开`,
  (t: string) => `聚焦${t}：一线班组的新做法`,
];

/**
 * Each key must also be a key of ARTICLE_PLACES, because it becomes the notice's place. The order
 * of keys and titles matters: a running count over all of them sets ids and ages, and the first
 * title of each group gets the two attachments.
 */
const NOTICE_TITLES = {
  evaluation: [
    '2024年第二批职业技能等级认定结果公示',
    '关于开展电力行业技能等级评价考评员培训的通知',
    '配电线路工技能等级评价工作安排',
    '变电检修工职业技能等级认定考点名单',
    '技能等级评价证书信息更正说明',
    '2024年第三批职业技能等级认定报名通知',
    '评价机构质量督导检查情况通报',
    '关于技能等级评价考务工作的补充通知',
  ],
  training: [
    '继电保护专业高级研修班开班通知',
    '带电作业安全技能培训报名启动',
    '新型电力系统技术线上公开课安排',
    '班组长管理能力提升培训通知',
    '配网不停电作业实训基地开放预约',
    '电力安全规程网络培训课程上线',
    '2024年师资队伍建设培训计划',
  ],
  recruitment: [
    '电力科学研究院2024年高校毕业生招聘公告',
    '供电服务中心社会招聘启事',
    '技能培训中心兼职培训师招募',
    '新能源运维岗位招聘信息汇总',
    '2024年专家库专家遴选公告',
    '电力工程监理人员招聘公告',
  ],
  general: ['平台系统升级维护公告', '关于规范平台账号实名信息的公告'],
} as const;

const POLICY_TITLES = [
  '关于加快推进新型电力系统建设的指导意见',
  '电力安全生产行动计划（2024—2026年）',
  '关于进一步加强电力技能人才队伍建设的通知',
  '电力行业职业技能等级认定管理办法',
  '关于完善分时电价机制的通知',
  '配电网高质量发展行动实施方案',
  '电力可靠性管理办法实施细则',
  '关于促进新能源高质量发展的实施方案',
  '电力建设工程施工安全管理规定',
  '关于做好迎峰度夏电力保供工作的通知',
];

const COMPETITION_TITLES = [
  '2024年配电运检技能竞赛圆满落幕',
  '技能竞赛决赛阶段评分细则发布',
  '青年技能人才竞赛参赛队伍风采',
];

const SOURCES = ['平台编辑部', '电力行业协会', '技能鉴定中心', '新闻中心', ''];

/**
 * Builds the article body deterministically: the same title, seed and picture give the same HTML.
 * Policy seed 102, for instance, yields 12 + 2 = 14 sessions and 300 + 714 = 1014 people, and
 * being divisible by 3 it also gets the table, with 362 and 412 trainees.
 */
function paragraphs(title: string, seed: number, picture?: string): string {
  const parts = [
    `<p>近日，${title}。相关单位围绕安全、质量与效率三个方面，组织技术骨干开展专项工作，形成了一批可复制、可推广的经验做法。</p>`,
    `<p>据介绍，项目实施过程中坚持"安全第一、预防为主"，严格落实<strong>作业前风险辨识</strong>与<strong>现场标准化作业</strong>要求，累计开展培训${12 + (seed % 20)}场次，覆盖一线人员${300 + seed * 7}人次。</p>`,
  ];
  if (picture) parts.push(`<p><img src="${picture}" alt="现场图片" width="720" height="480"></p>`);
  if (seed % 3 === 0) {
    parts.push(
      '<table><thead><tr><th>指标</th><th>上年</th><th>本年</th></tr></thead>' +
        `<tbody><tr><td>供电可靠率</td><td>99.8%</td><td>99.9%</td></tr><tr><td>培训人次</td><td>${260 + seed}</td><td>${310 + seed}</td></tr></tbody></table>`,
    );
  }
  parts.push(
    '<p>下一步，将继续深化专业协同，推动技术成果在更大范围应用。更多信息请访问<a href="https://www.brastel.invalid/news">平台官网</a>，或致电<a href="tel:400-000-0000">400-000-0000</a>咨询。</p>',
  );
  return parts.join('\n');
}

/**
 * The form an article has before it is written. `place` is finer than `kind`: notices share one
 * kind but spread over four places, and the category and module columns are looked up from the
 * place only on insertion or in demoArticle. `publishTime` is in epoch milliseconds.
 */
interface SeedArticle {
  id: string;
  kind: 'news' | 'notice' | 'policy' | 'competition';
  place: keyof typeof ARTICLE_PLACES;
  title: string;
  source: string;
  content: string;
  coverKey: string;
  published: boolean;
  publishTime: number;
  attachments: Array<{ fileName: string; key: string }>;
}

/**
 * With pages of 15 this fills two pages and leaves 8 articles on a third, so going down to 30 or
 * below would lose the third page.
 */
export const SEED_NEWS_COUNT = 38;

/**
 * Only the publish times depend on `now`; ids, titles, bodies and attachments come out the same on
 * every call. demoArticle relies on this to name articles without knowing when the database was
 * seeded. Each kind has its own id prefix and, among published articles, is listed newest first.
 */
function seedArticles(now: number): SeedArticle[] {
  const list: SeedArticle[] = [];
  // Whole minutes, so that the competition news' text times read back to the same instant.
  const at = (hoursAgo: number) => Math.floor((now - hoursAgo * 3_600_000) / 60_000) * 60_000;
  for (let i = 0; i < SEED_NEWS_COUNT; i++) {
    const topic = NEWS_TOPICS[i % NEWS_TOPICS.length]!;
    // Articles 0 to 12 use the first form, 13 to 25 the second, and so on; article 37 takes form
    // index 2 with topic index 11.
    const title = NEWS_FORMS[Math.floor(i / NEWS_TOPICS.length) % NEWS_FORMS.length]!(topic);
    // Covers go to even indexes, while pictures in the body go to indexes 1, 5, 9 and so on, so no
    // news article has both. Both remainders stay within the six covers and three pictures that
    // seedNews stores.
    const withCover = i % 2 === 0;
    list.push({
      id: `31000000000000${String(i + 1).padStart(5, '0')}`,
      kind: 'news',
      place: 'news',
      title,
      source: SOURCES[i % SOURCES.length]!,
      content: paragraphs(title, i, i % 4 === 1 ? `/oss/article/picture-${(i % 3) + 1}.svg` : undefined),
      coverKey: withCover ? `cover/news-${(i % 6) + 1}.svg` : '',
      published: true,
      publishTime: at(5 + i * 26),
      attachments: [],
    });
  }
  // A draft is never listed nor shown.
  list.push({
    id: '3100000000000099999',
    kind: 'news',
    place: 'news',
    title: '（草稿）尚未发布的新闻',
    source: '',
    content: '<p>草稿</p>',
    coverKey: '',
    published: false,
    publishTime: at(1),
    attachments: [],
  });
  // Runs on across all the places, whereas `i` below restarts in each. Ids and ages must use this
  // one: the first recruitment notice has i = 0 but n = 16, which gives an id ending in 00016 and
  // an age of 9 + 16 * 31 = 505 hours.
  let n = 0;
  // Object.entries types its keys as plain strings, so the cast restores the union that `place`
  // needs.
  for (const [place, titles] of Object.entries(NOTICE_TITLES) as Array<[keyof typeof NOTICE_TITLES, readonly string[]]>) {
    titles.forEach((title, i) => {
      n += 1;
      // The first notice of each place refers to the same two stored objects, although the PDF is
      // shown under that notice's own title. Changing either object therefore changes it for all
      // four notices.
      list.push({
        id: `32000000000000${String(n).padStart(5, '0')}`,
        kind: 'notice',
        place,
        title,
        source: '技能鉴定中心',
        content: paragraphs(title, n),
        coverKey: i % 3 === 0 ? `cover/news-${(n % 6) + 1}.svg` : '',
        published: true,
        publishTime: at(9 + n * 31),
        attachments:
          i === 0
            ? [
                { fileName: `${title}.pdf`, key: 'attachment/notice-form.pdf' },
                { fileName: '报名须知.txt', key: 'attachment/notice-readme.txt' },
              ]
            : [],
      });
    });
  }
  POLICY_TITLES.forEach((title, i) => {
    // The offset of 100 in the body's seed, and 200 for competition news, keeps these figures
    // apart from those of news and notices.
    list.push({
      id: `33000000000000${String(i + 1).padStart(5, '0')}`,
      kind: 'policy',
      place: 'policy',
      title,
      source: '国家能源主管部门',
      content: paragraphs(title, i + 100),
      coverKey: '',
      published: true,
      publishTime: at(20 + i * 70),
      attachments: i === 0 ? [{ fileName: '政策全文.pdf', key: 'attachment/policy-full.pdf' }] : [],
    });
  });
  COMPETITION_TITLES.forEach((title, i) => {
    // The picture path after "/oss/" equals an object key that seedNews stores. The second entry,
    // not the first, carries the attachment, and demoArticles finds it by that.
    list.push({
      id: `34000000000000${String(i + 1).padStart(5, '0')}`,
      kind: 'competition',
      place: 'competition',
      title,
      source: '竞赛组委会',
      content: paragraphs(title, i + 200, '/oss/article/picture-2.svg'),
      coverKey: '',
      published: true,
      publishTime: at(30 + i * 48),
      attachments: i === 1 ? [{ fileName: '评分细则.pdf', key: 'attachment/competition-rules.pdf' }] : [],
    });
  });
  return list;
}

/** A seeded article as tests name it: what does not depend on the time of seeding. */
export interface DemoArticle {
  id: string;
  kind: SeedArticle['kind'];
  title: string;
  category: string;
  module: string;
  published: boolean;
  attachments: ReadonlyArray<{ fileName: string; key: string }>;
}

/**
 * Takes the first match in the order seedArticles builds its list, so "first" means newest among
 * published articles of one kind.
 */
function demoArticle(pick: (a: SeedArticle) => boolean): DemoArticle {
  // Zero stands in for the seeding time; the publish times this gives are meaningless and are left
  // out of the result.
  const found = seedArticles(0).find(pick);
  // demoArticles is evaluated while the module loads, so seed data that no longer matches one of
  // its conditions fails on import rather than later in a test. For the same reason the title
  // tables have to be initialised above it.
  if (!found) throw new Error('no such demo article');
  const { id, kind, title, published, attachments } = found;
  return { id, kind, title, published, attachments, ...ARTICLE_PLACES[found.place] };
}

/** Articles the tests name. */
export const demoArticles = {
  /** The newest news article; the second banner leads to it. */
  firstNews: demoArticle((a) => a.kind === 'news' && a.published),
  /** A news article never published: never listed nor shown. */
  draftNews: demoArticle((a) => a.kind === 'news' && !a.published),
  /** A notice with a PDF and a text attachment. */
  noticeWithAttachments: demoArticle((a) => a.kind === 'notice' && a.attachments.length === 2),
  /** A policy with one attachment. */
  policyWithAttachment: demoArticle((a) => a.kind === 'policy' && a.attachments.length > 0),
  /** Competition news with one attachment. */
  competitionWithAttachment: demoArticle((a) => a.kind === 'competition' && a.attachments.length > 0),
} as const;

export const SPECIAL_FEATURE_TITLE = '匠心铸就，技能成才——百名Tavirel风采展示';

/**
 * `days` is the age at seeding, turned into a publish date by seedNews. `code` also forms the
 * picture key and the page address, so it has to be unique and fit for a path. Position sets the
 * id and sort order.
 */
export const demoSpecialReports = [
  { code: 'tvrl', title: SPECIAL_FEATURE_TITLE, introduce: '走近一线技能人才，记录他们扎根岗位、精益求精的故事。', days: 3 },
  { code: 'skills2024', title: '2024年配电运检技能竞赛专题', introduce: '赛程安排、赛况直击与获奖名单。', days: 12 },
  { code: 'safety', title: '电力安全生产月专题', introduce: '安全生产月系列活动与典型经验。', days: 40 },
  { code: 'grid', title: '新型电力系统建设专题', introduce: '政策解读、工程进展与专家观点。', days: 75 },
];

/** The first news article: the second banner leads to it. */
export const BANNER_ARTICLE_ID = demoArticles.firstNews.id;

/**
 * A banner's position determines its id, its picture and its sort order, so moving an entry
 * changes all three. The article link is built from the seeded id, so it keeps pointing at an
 * existing article.
 */
export const SEED_BANNERS = [
  { title: '技能竞赛报名', link: 'https://www.brastel.invalid/activity/skills-2024', seconds: 4 },
  { title: '头条新闻', link: `/pageA/news/newsDetail?id=${BANNER_ARTICLE_ID}&type=新闻动态`, seconds: 9 },
  { title: '平台介绍', link: '', seconds: 6 },
] as const;

/**
 * Stores the objects first, then writes the rows that refer to them by key. The keys are repeated
 * as literals or rebuilt from the same patterns in both halves, so a renamed key must change in
 * both. The rows are plain inserts and nothing is cleared beforehand.
 */
export function seedNews(db: Db, files: ObjectFiles, now: number): void {
  const object = {
    run: (key: string, contentType: string, bytes: Uint8Array, at: number) => putObject(db, files, key, contentType, bytes, at),
  };
  const svg = (key: string, text: string) => object.run(key, 'image/svg+xml', Buffer.from(text, 'utf8'), now);
  // Runs from 1 to 6 because the articles compute their cover number as a remainder of 6 plus 1;
  // with fewer covers some articles would name a missing object.
  for (let i = 1; i <= 6; i++) svg(`cover/news-${i}.svg`, coverSvg(i));
  for (let i = 1; i <= 3; i++) svg(`article/picture-${i}.svg`, coverSvg(i + 10, 720, 480));
  // Seeds 1, 3 and 5 pick three different palettes, so neighbouring banners differ in colour.
  SEED_BANNERS.forEach((_b, i) => svg(`banner/${i + 1}.svg`, bannerSvg(i * 2 + 1)));
  demoSpecialReports.forEach((r, i) => svg(`special/${r.code}.svg`, coverSvg(i + 3)));
  object.run('attachment/notice-form.pdf', 'application/pdf', demoPdf('Morvik demo attachment: application form'), now);
  object.run('attachment/policy-full.pdf', 'application/pdf', demoPdf('Morvik demo attachment: policy full text'), now);
  object.run('attachment/competition-rules.pdf', 'application/pdf', demoPdf('Morvik demo attachment: scoring rules'), now);
  object.run(
    'attachment/notice-readme.txt',
    'text/plain; charset=utf-8',
    Buffer.from('报名须知\n1. 报名时请携带身份证件。\n2. 考试当天提前30分钟到场。\n', 'utf8'),
    now,
  );

  const article = db.prepare(
    `INSERT INTO articles (id, kind, category, module, title, source, content, cover_key, published, publish_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const attachment = db.prepare('INSERT INTO article_attachments (id, article_id, file_name, object_key, sort) VALUES (?, ?, ?, ?, ?)');
  // Each article goes in before its attachments, whose rows carry its id. Attachment ids add a
  // number from 1 to the article's id, while `sort` starts at 0.
  for (const a of seedArticles(now)) {
    const place = ARTICLE_PLACES[a.place];
    article.run(a.id, a.kind, place.category, place.module, a.title, a.source, a.content, a.coverKey, a.published ? 1 : 0, a.publishTime);
    a.attachments.forEach((file, i) => attachment.run(`${a.id}-${i + 1}`, a.id, file.fileName, file.key, i));
  }

  const report = db.prepare(
    `INSERT INTO special_reports (id, special_code, title, cover_key, introduce, publish_time, end_time, h5_url, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Dates are written as day texts, not milliseconds. Every report ends 30 days after seeding
  // whatever its age: the one with `days` 40 spans from 40 days before to 30 days after, so all
  // four are still running in a fresh database.
  demoSpecialReports.forEach((r, i) =>
    report.run(
      `35000000000000${String(i + 1).padStart(5, '0')}`,
      r.code,
      r.title,
      `special/${r.code}.svg`,
      r.introduce,
      dayText(now - r.days * DAY_MS),
      dayText(now + 30 * DAY_MS),
      `https://www.brastel.invalid/special/${r.code}/index.html?from=app`,
      i,
    ),
  );

  const banner = db.prepare('INSERT INTO banners (id, title, pic_key, link_url, top_second, sort) VALUES (?, ?, ?, ?, ?, ?)');
  // The picture key must follow the same position + 1 pattern used when the banner pictures were
  // stored above.
  SEED_BANNERS.forEach((b, i) => banner.run(`36000000000000${String(i + 1).padStart(5, '0')}`, b.title, `banner/${i + 1}.svg`, b.link, b.seconds, i));
}
