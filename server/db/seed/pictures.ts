// Demo experience shares: the classification tree, over two pages of approved shares (pictures
// and videos), one share in each refused state, comment threads (one of more than ten replies)
// and a comment on a deleted share; the sensitive-word list comments are checked against.
import type { Db } from '../types';
import { putObject, type ObjectFiles } from '../../objects/object-files';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { coverSvg } from './media';
import { demoUser } from './users';

const HOUR_MS = 3_600_000;

/** First-level classifications with their second level; the last one has none. */
export const demoClassifications = [
  { id: '4000000000000000100', name: '输电运检', children: [['4000000000000000101', '线路巡视'], ['4000000000000000102', '带电作业']] },
  { id: '4000000000000000200', name: '变电运维', children: [['4000000000000000201', '倒闸操作'], ['4000000000000000202', '设备检修']] },
  { id: '4000000000000000300', name: '配电抢修', children: [['4000000000000000301', '故障处理']] },
  { id: '4000000000000000400', name: '其他', children: [] },
] as const;

/** The word a comment may not contain, for tests and journeys. */
export const demoSensitiveWord = '违禁词';

const TOPICS = [
  '线路巡视无人机应用',
  '绝缘子带电清扫',
  '主变油色谱分析',
  '开关柜局放检测',
  '配电故障快速定位',
  '倒闸操作票填写',
  '接地线规范挂设',
  '电缆终端头制作',
  '红外测温技巧',
  '杆塔登高安全',
  '避雷器在线监测',
  '低压台区降损',
];

const AUTHORS = [demoUser('expert'), demoUser('referee'), demoUser('admin'), demoUser('user')];

type ShareState = 'pass' | 'preAudit' | 'noPass' | 'offShelf' | 'deleted';

interface SeedShare {
  id: string;
  title: string;
  detail: string;
  createId: string;
  mainId: string;
  typeName: string;
  openType: 0 | 1;
  storageType: 'picture' | 'video';
  pictures: number;
  state: ShareState;
  thumbNum: number;
  hoursAgo: number;
}

const shareId = (n: number) => `41000000000000${String(n).padStart(5, '0')}`;

function seedShares(): SeedShare[] {
  const list: SeedShare[] = [];
  const seconds = demoClassifications.flatMap((c) => c.children.map(([id, name]) => ({ id: id as string, name: name as string })));
  for (let i = 0; i < 23; i++) {
    const second = seconds[i % seconds.length]!;
    const video = i % 7 === 3;
    list.push({
      id: shareId(i + 1),
      title: `${TOPICS[i % TOPICS.length]}${i >= TOPICS.length ? '（续）' : ''}`,
      detail: `分享一线班组在${TOPICS[i % TOPICS.length]}中的做法和注意事项，供同行参考交流，欢迎补充。`,
      createId: AUTHORS[i % AUTHORS.length]!.id,
      mainId: second.id,
      typeName: second.name,
      // A video is view only, as filing one requires.
      openType: !video && i % 3 === 0 ? 1 : 0,
      storageType: video ? 'video' : 'picture',
      pictures: video ? 1 : (i % 3) + 1,
      state: 'pass',
      thumbNum: (i * 7) % 11,
      hoursAgo: 2 + i * 5,
    });
  }
  // A literal "%" in a title: a search for "%" finds only this one.
  list.push({ ...list[5]!, id: shareId(24), title: '设备完好率100%经验', thumbNum: 0, hoursAgo: 140 });
  const refused: Array<[number, ShareState, string]> = [
    [90, 'preAudit', '审核中的巡检记录'],
    [91, 'noPass', '未通过审核的分享'],
    [92, 'offShelf', '已下架的检修心得'],
    [93, 'deleted', '已删除的旧分享'],
  ];
  for (const [n, state, title] of refused) {
    list.push({ ...list[0]!, id: shareId(n), title, createId: demoUser('user').id, state, thumbNum: 0, hoursAgo: 1 });
  }
  return list;
}

const shares = seedShares();
const share = (n: number) => shares.find((s) => s.id === shareId(n))!;

/** Named shares for tests and journeys. */
export const demoShares = {
  /** The newest approved share; it carries the comment threads. */
  newest: share(1),
  /** An approved video share. */
  video: share(4),
  /** An approved share with three pictures. */
  threePictures: share(3),
  percent: share(24),
  underReview: share(90),
  rejected: share(91),
  offShelf: share(92),
  deleted: share(93),
  /** Shares the feed lists (approved, on show, not deleted). */
  shownCount: shares.filter((s) => s.state === 'pass').length,
};

const commentId = (n: number) => `42000000000000${String(n).padStart(5, '0')}`;

/** Named comments: threads on the newest share, and one on the deleted share. */
export const demoComments = {
  /** A root comment with thirteen replies. */
  longThread: { id: commentId(1), replies: 13 },
  /** A root comment with exactly one reply. */
  oneReply: { id: commentId(2) },
  /** demo_user's root comment on the newest share. */
  ownRoot: { id: commentId(3) },
  /** demo_user's comment on the deleted share. */
  onDeletedShare: { id: commentId(4) },
  /** demo_user's comment on their own share, written before it went back under review. */
  onReviewShare: { id: commentId(5) },
};

export function seedPictures(db: Db, files: ObjectFiles, now: number): void {
  const svg = (key: string, text: string) => putObject(db, files, key, 'image/svg+xml', Buffer.from(text, 'utf8'), now);
  for (let i = 1; i <= 6; i++) {
    svg(`share/picture-${i}.svg`, coverSvg(i + 20, 720, 480));
    svg(`share/picture-${i}-wm.svg`, coverSvg(i + 20, 720, 480).replace('</svg>', '<text x="24" y="460" font-size="28" fill="#ffffff" fill-opacity="0.8">Brastel</text></svg>'));
  }
  for (let i = 1; i <= 4; i++) svg(`share/avatar-${i}.svg`, coverSvg(i + 30, 96, 96));
  // A real clip (one of the works campaign's): the video shares hold a video by its bytes, as
  // filing one requires.
  const clip = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'clips', 'episode-1.webm'));
  putObject(db, files, 'share/video-1.mp4', 'video/webm', clip, now);

  const classification = db.prepare('INSERT INTO picture_classifications (id, parent_id, name, sort) VALUES (?, ?, ?, ?)');
  demoClassifications.forEach((first, i) => {
    classification.run(first.id, null, first.name, i);
    first.children.forEach(([id, name], j) => classification.run(id, first.id, name, j));
  });

  const insert = db.prepare(
    `INSERT INTO picture_shares (id, create_id, title, detail, main_id, type_name, open_type, storage_type, cover_key,
       original_zip_key, user_head_img, status, shelf_status, delete_flag, view_num, thumb_num, collect_num, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const media = db.prepare('INSERT INTO picture_media (share_id, sort, alikey, cover, compress_key) VALUES (?, ?, ?, ?, ?)');
  shares.forEach((s, i) => {
    const status = s.state === 'preAudit' || s.state === 'noPass' ? s.state : 'pass';
    const picture = (k: number) => ((i + k) % 6) + 1;
    const cover = `share/picture-${picture(0)}.svg`;
    const avatar = `share/avatar-${(AUTHORS.findIndex((a) => a.id === s.createId) % 4) + 1}.svg`;
    insert.run(
      s.id, s.createId, s.title, s.detail, s.mainId, s.typeName, s.openType, s.storageType, cover,
      `share/zip-${s.id}.zip`, avatar, status, s.state === 'offShelf' ? 0 : 1, s.state === 'deleted' ? 1 : 0,
      10 + ((i * 13) % 90), s.thumbNum, now - s.hoursAgo * HOUR_MS,
    );
    if (s.storageType === 'video') media.run(s.id, 0, 'share/video-1.mp4', '0', '');
    else for (let k = 0; k < s.pictures; k++) media.run(s.id, k, `share/picture-${picture(k)}.svg`, k === 0 ? '1' : '0', `share/picture-${picture(k)}-wm.svg`);
  });

  db.prepare('INSERT INTO sensitive_words (word) VALUES (?)').run(demoSensitiveWord);

  const comment = db.prepare(
    `INSERT INTO comments (id, item_id, root_id, parent_id, create_by, content, like_count, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const user = demoUser('user').id;
  const expert = demoUser('expert').id;
  const referee = demoUser('referee').id;
  const at = (minutesAgo: number) => now - minutesAgo * 60_000;
  const first = demoShares.newest.id;
  comment.run(demoComments.longThread.id, first, null, null, expert, '这个巡视方法很实用，我们班组也在推广，尤其是无人机航线规划这一块，能节省不少时间，大家有什么经验也可以在下面交流。', 3, at(90));
  for (let k = 1; k <= demoComments.longThread.replies; k++) {
    const by = k % 2 ? user : referee;
    comment.run(commentId(100 + k), first, demoComments.longThread.id, k === 1 ? demoComments.longThread.id : commentId(100 + k - 1), by, `第${k}条回复：补充一点现场经验`, 0, at(80 - k));
  }
  comment.run(demoComments.oneReply.id, first, null, null, referee, '请问航线是怎么规划的？', 1, at(60));
  comment.run(commentId(200), first, demoComments.oneReply.id, demoComments.oneReply.id, expert, '按杆塔坐标自动生成的', 0, at(55));
  comment.run(demoComments.ownRoot.id, first, null, null, user, '学习了，感谢分享', 0, at(30));
  comment.run(demoComments.onDeletedShare.id, demoShares.deleted.id, null, null, user, '这条分享后来删除了', 0, at(20));
  comment.run(demoComments.onReviewShare.id, demoShares.underReview.id, null, null, user, '补充了几张现场照片', 0, at(25));
}
