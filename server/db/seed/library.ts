// Demo document library: types, entries (some of the last 30 days, the rest older) with their
// files, the objects behind the previewable ones, demo_user's two collected entries, and an
// article withdrawn after its publication (collections of it come from the tests).
import type { Db } from '../types';
import { putObject, type ObjectFiles } from '../../objects/object-files';
import { demoPdf } from './media';
import { demoAccounts } from './users';

const DAY_MS = 86_400_000;

export const LIBRARY_PAGE_SIZE = 15;

export const libraryTypes = [
  { code: 'standard', name: '标准规范' },
  { code: 'manual', name: '技术手册' },
  { code: 'course', name: '培训教材' },
] as const;

interface SeedFile {
  fileName: string;
  type: string;
}

interface SeedEntry {
  id: string;
  title: string;
  type: (typeof libraryTypes)[number]['code'];
  createUser: string;
  daysAgo: number;
  files: SeedFile[];
}

const TOPICS = [
  '配电线路运行规程',
  '变电站巡视作业指导书',
  '继电保护装置检验规范',
  '带电作业安全工器具管理',
  '电力电缆试验方法',
  '新能源场站并网技术要求',
  '配电自动化终端调试',
  '高压开关柜检修手册',
  '电能计量装置接线检查',
  '输电线路无人机巡检',
  '电力安全工作规程（配电部分）',
  '农网低压台区改造',
  '储能电站消防要求',
  '智能电表运维指南',
  '供电服务礼仪培训',
  '变压器油色谱分析',
  '接地装置施工工艺',
  '充电桩运维手册',
];

/** The entry the personal centre's library rows open, under the platform's fixed id. */
export const CENTRE_LIBRARY_ID = 'cb0a91327ca4438db81680fdbdb866f4';

function seedEntries(): SeedEntry[] {
  return TOPICS.map((topic, i) => {
    const id = i === 1 ? CENTRE_LIBRARY_ID : `37000000000000${String(i + 1).padStart(5, '0')}`;
    const type = libraryTypes[i % libraryTypes.length]!.code;
    const files: SeedFile[] = [{ fileName: `${topic}.pdf`, type: 'pdf' }];
    if (i % 3 === 0) files.push({ fileName: `${topic}（编写说明）.docx`, type: 'docx' });
    if (i % 4 === 1) files.push({ fileName: `${topic}（要点）.txt`, type: 'txt' });
    if (i === 2) files.push({ fileName: `${topic}（课件）.PPTX`, type: 'PPTX' });
    if (i === 4) files.push({ fileName: `${topic}（图纸）.dwg`, type: 'dwg' });
    return {
      id,
      title: i === 6 ? '新能源场站并网技术要求 100%_达标' : topic,
      type,
      createUser: i % 2 === 0 ? `1391234${String(5600 + i)}` : '电力技能培训中心',
      // The first nine are of the last 30 days; the rest older.
      daysAgo: i < 9 ? 1 + i * 3 : 40 + i * 9,
      files,
    };
  });
}

export const fileKey = (entryId: string, index: number, type: string) => `library/${entryId}-${index + 1}.${type.toLowerCase()}`;

function demoEntry(index: number) {
  const entry = seedEntries()[index]!;
  return {
    id: entry.id,
    title: entry.title,
    type: entry.type,
    createUser: entry.createUser,
    files: entry.files.map((f, i) => ({ ...f, key: fileKey(entry.id, i, f.type) })),
  };
}

/** An article taken down after it was published: never listed nor shown, but still collected by some. */
export const WITHDRAWN_ARTICLE = { id: '3100000000000088888', title: '（已下架）配电网运维经验汇编' } as const;

export const demoLibrary = {
  count: TOPICS.length,
  recentCount: 9,
  /** Newest entry: a pdf and a docx; collected by demo_user. */
  newest: demoEntry(0),
  /** With a pdf and an upper-case PPTX. */
  withPptx: demoEntry(2),
  /** With a drawing no phone previews. */
  withDrawing: demoEntry(4),
  /** Its title holds "%" and "_". */
  wildcardTitle: demoEntry(6),
  /** An older entry, collected by demo_user. */
  older: demoEntry(12),
} as const;

export function seedLibrary(db: Db, files: ObjectFiles, now: number): void {
  const type = db.prepare('INSERT INTO library_types (code, name, sort) VALUES (?, ?, ?)');
  libraryTypes.forEach((t, i) => type.run(t.code, t.name, i));
  const entry = db.prepare(
    'INSERT INTO library_entries (id, title, type_code, create_user, created_at, view_count) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const file = db.prepare('INSERT INTO library_files (id, entry_id, file_name, doc_key, attach_type, sort) VALUES (?, ?, ?, ?, ?, ?)');
  seedEntries().forEach((e, n) => {
    entry.run(e.id, e.title, e.type, e.createUser, now - e.daysAgo * DAY_MS, 20 + n * 7);
    e.files.forEach((f, i) => {
      const key = fileKey(e.id, i, f.type);
      file.run(`${e.id}-${i + 1}`, e.id, f.fileName, key, f.type, i);
      if (f.type === 'pdf') putObject(db, files, key, 'application/pdf', demoPdf(`Morvik demo library: ${e.id}`), now);
      if (f.type === 'txt') putObject(db, files, key, 'text/plain; charset=utf-8', Buffer.from(`${e.title}\n要点摘录。\n`, 'utf8'), now);
    });
  });

  const userId = demoAccounts.user.id;
  const collect = db.prepare('INSERT INTO library_collections (user_id, entry_id, collected_at) VALUES (?, ?, ?)');
  collect.run(userId, demoLibrary.older.id, now - 3 * DAY_MS);
  collect.run(userId, demoLibrary.newest.id, now - DAY_MS);

  db.prepare(
    `INSERT INTO articles (id, kind, category, module, title, content, published, publish_time)
     VALUES (?, 'news', '新闻动态', '首页', ?, '<p>已下架</p>', 0, ?)`,
  ).run(WITHDRAWN_ARTICLE.id, WITHDRAWN_ARTICLE.title, now - 60 * DAY_MS);
}
