/*
 * Checks the database layer against real SQLite databases. The first part opens, changes, closes
 * and reopens them to show what migrations, seeding and a reset keep or undo. The later part asks
 * SQLite for the plans of list queries built in other modules and fails when a page needs a
 * temporary sort or a walk through a table without an index. Databases are opened through one
 * helper that notes them in a shared array; after each test they are closed first, and then the
 * test's temporary directory is deleted.
 */
import { recordsQuery, RESUME_KINDS } from '../families/tiru/resume';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../core/crypto';
import { migrations, newId, resetDatabase, type Db, type Migration } from './index';
import { seededDb } from '../core/testing';
import { seedDatabase } from './seed';
import { scratchObjectFiles } from '../objects/object-files';
import { BANNER_LIST, MESSAGE_PAGE } from '../families/vemo-gateway/news/home';
import { entryQuery } from '../families/vemo-gateway/library/library';
import { BROWSE_LIST, DROP_OLDEST } from '../families/vemo-gateway/records/browse';
import { latestQuery, listQuery } from '../families/vemo-gateway/news/news';
import { reportQuery } from '../families/zh/special-reports';
import { orderPageQuery } from '../families/pakrin/orders';
import { ledgerQuery } from '../families/points/points';
import { ANSWER_PAGE, questionListQuery } from '../families/vemo-gateway/qa/questions';
import { expertQuery } from '../families/vemo-gateway/qa/expert-library';
import { RANKED_WORK, worksPageQuery } from '../families/craftsman/works';
import { demoAccounts, demoExpertResumes, demoExperts, demoUsers, SEEDED_USER_COUNT } from './seed';
import { currentWorkOf } from '../families/vemo-gateway/qa/expert-work';
import { createSession } from '../auth/session';
import { loadProfile } from '../core/profile';
import { authoritiesOf, userByAccount, type UserRow } from '../auth/users';

let dir: string;
const open: Db[] = [];
/**
 * The comma expression notes the connection and returns it, so an open call can be wrapped in
 * place.
 */
const track = (db: Db) => (open.push(db), db);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'morvik-db-'));
});
afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so the next test starts
  // with none. Tests that reopen a file have closed the earlier connection themselves, hence the
  // check of db.open.
  for (const db of open.splice(0)) if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

const userCount = (db: Db) => (db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n;

describe('migrations and seed', () => {
  it('a file database is migrated and seeded once, and keeps its changes across opens', () => {
    // The directory 'nested' does not exist yet, so opening has to create it.
    const file = join(dir, 'nested', 'morvik.db');
    const first = track(seededDb(file));
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    first.prepare('UPDATE users SET name = ? WHERE login_name = ?').run('改过的名字', demoAccounts.user.loginName);
    first.close();

    const again = track(seededDb(file));
    expect(userCount(again)).toBe(SEEDED_USER_COUNT);
    // The changed name survives only if the second open did not put the seeded row back.
    expect(userByAccount(again, demoAccounts.user.loginName)?.name).toBe('改过的名字');
    // The ids come back in text order and are compared with the list order, so the ids in the list
    // must also sort as text in the order they are applied.
    expect(again.prepare('SELECT id FROM schema_migrations ORDER BY id').pluck().all()).toEqual(migrations.map((m) => m.id));
  });

  it('a later migration reaches an existing database without seeding it again', () => {
    const file = join(dir, 'morvik.db');
    const db = track(seededDb(file));
    // The deleted account is the marker: had the upgrade seeded again, the count would not be one
    // short.
    db.prepare('DELETE FROM users WHERE login_name = ?').run(demoAccounts.admin.loginName);
    db.close();
    const later: Migration[] = [...migrations, { id: '999-notes', sql: 'CREATE TABLE notes (id TEXT PRIMARY KEY)' }];
    const upgraded = track(seededDb(file, { migrations: later }));
    expect(upgraded.prepare(`SELECT name FROM sqlite_master WHERE name = 'notes'`).pluck().get()).toBe('notes');
    expect(userCount(upgraded)).toBe(SEEDED_USER_COUNT - 1);
  });

  it("an expert's work fields kept beside the résumé move onto reviewed résumé records, never over reviewed ones", () => {
    const file = join(dir, 'morvik.db');
    // The comparison is on text: '030-…' is below '075', but an id beginning with '075-' is not,
    // being longer with the same start. The database thus stops just before that migration, and
    // the reopening below applies the rest.
    const db = track(seededDb(file, { migrations: migrations.filter((m) => m.id < '075') }));
    const profile = db.prepare('INSERT INTO expert_profiles (user_id, work_type, work_grade, work_unit, work_years, highest_degree) VALUES (?, ?, ?, ?, ?, ?)');
    profile.run(demoExperts.bare.id, '带电作业工', '技师', '城西供电所', 7, '本科');
    // These values differ on purpose from the résumé of this expert, so the last expectation shows
    // which of the two won.
    profile.run(demoExperts.relay.id, '别的工种', '初级工', '别的单位', 30, '博士研究生');
    db.close();

    const upgraded = track(seededDb(file));
    expect(upgraded.prepare(`SELECT name FROM sqlite_master WHERE name = 'expert_profiles'`).get()).toBeUndefined();
    expect(currentWorkOf(upgraded, demoExperts.bare.id)).toEqual({ workType: '带电作业工', workGrade: '技师', group: '城西供电所', workTime: 7, highestDegree: '本科' });
    const relay = demoExpertResumes.relay;
    expect(currentWorkOf(upgraded, demoExperts.relay.id)).toMatchObject({ workType: relay.workType, group: relay.company, highestDegree: relay.degree });
  });

  it("works get their vote totals from the votes already cast", () => {
    const file = join(dir, 'morvik.db');
    const db = track(seededDb(file, { migrations: migrations.filter((m) => m.id < '088') }));
    const cast = db.prepare('SELECT work_id, SUM(votes) AS n FROM work_votes GROUP BY work_id').all() as { work_id: string; n: number }[];
    // With two votes in each row of this work, a total made by counting rows would be wrong: three
    // rows must give 6, not 3.
    db.prepare('UPDATE work_votes SET votes = 2 WHERE work_id = ?').run(cast[0]!.work_id);
    // Worked out from the votes before the upgrade. The left join and COALESCE keep works without
    // votes in the list, with 0.
    const expected = db.prepare('SELECT w.id, COALESCE(SUM(v.votes), 0) AS likes FROM works w LEFT JOIN work_votes v ON v.work_id = w.id GROUP BY w.id ORDER BY w.id').all();
    // Guards against an empty vote table, with which the comparison would prove little.
    expect(cast.length).toBeGreaterThan(0);
    db.close();

    const upgraded = track(seededDb(file));
    expect(upgraded.prepare('SELECT id, likes FROM works ORDER BY id').all()).toEqual(expected);
  });

  it('a failing migration leaves nothing of itself behind', () => {
    const file = join(dir, 'morvik.db');
    track(seededDb(file)).close();
    const broken: Migration[] = [
      ...migrations,
      { id: '999-broken', sql: 'CREATE TABLE half (id TEXT); CREATE TABLE oops (' },
    ];
    expect(() => track(seededDb(file, { migrations: broken }))).toThrow();
    // Opens with the regular list again, which also shows that the failed upgrade left the file
    // usable.
    const db = track(seededDb(file));
    expect(db.prepare(`SELECT name FROM sqlite_master WHERE name = 'half'`).get()).toBeUndefined();
    expect(db.prepare(`SELECT id FROM schema_migrations WHERE id = '999-broken'`).get()).toBeUndefined();
  });

  it('foreign keys hold: a session needs an existing user', () => {
    const db = track(seededDb());
    // The row fills the required columns, and no user 'ghost' exists. Matching the message makes
    // sure that it is the foreign key that refuses it.
    expect(() =>
      db
        .prepare(`INSERT INTO sessions (id, user_id, client_id, refresh_hash, created_at, expires_at) VALUES ('s', 'ghost', 'c', 'h', 0, 0)`)
        .run(),
    ).toThrow(/FOREIGN KEY/);
  });
});

describe('demo accounts', () => {
  it('are the four roles, each signing in with its listed password', () => {
    const db = track(seededDb());
    expect(demoUsers.map((u) => u.role).sort()).toEqual(['admin', 'expert', 'referee', 'user']);
    for (const demo of demoUsers) {
      expect(demo.mobile).toMatch(/^1\d{10}$/);
      const byName = userByAccount(db, demo.loginName) as UserRow;
      // The mobile number and the login name must lead to the same row.
      expect(userByAccount(db, demo.mobile)?.id).toBe(byName.id);
      // The salt differs for each hash, so the stored text cannot be compared with a newly made
      // one; verifyPassword derives the hash again with the stored salt.
      expect(verifyPassword(demo.password, byName.password_hash)).toBe(true);
      expect(byName.password_hash).not.toContain(demo.password);
    }
    expect(authoritiesOf(userByAccount(db, demoAccounts.referee.loginName)!)).toContain('referee');
    expect(userByAccount(db, demoAccounts.expert.loginName)?.expert).toBe('1');
    expect(userByAccount(db, demoAccounts.user.loginName)?.expert).toBe('0');
  });

  it('come back whole after a reset, and sessions are gone', () => {
    const db = track(seededDb());
    const user = userByAccount(db, demoAccounts.user.loginName)!;
    // The session, the changed number and the deleted account are three kinds of damage that the
    // reset has to undo.
    createSession(db, loadProfile(), user);
    db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run('13999999999', user.id);
    db.prepare('DELETE FROM users WHERE login_name = ?').run(demoAccounts.admin.loginName);
    resetDatabase(db, seedDatabase, scratchObjectFiles());
    expect(userCount(db)).toBe(SEEDED_USER_COUNT);
    expect(userByAccount(db, demoAccounts.user.loginName)?.mobile).toBe(demoAccounts.user.mobile);
    expect(db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(0);
    // Resetting works with foreign keys switched off, so this checks that they are on again
    // afterwards.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});

it('newId gives distinct, increasing digit texts', () => {
  // A tight loop of 2000 calls puts many ids into the same millisecond, which exercises the
  // counter and not just the clock.
  const ids = Array.from({ length: 2000 }, newId);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids.every((id) => /^\d+$/.test(id))).toBe(true);
  // BigInt, because 19 digits do not fit a number exactly. The copy matters: sort works in place
  // and would otherwise change the array it is compared with.
  expect([...ids].sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : 1))).toEqual(ids);
});

describe('prepared statements', () => {
  it('are prepared once per database and text, and come back in their default mode', () => {
    const db = track(seededDb());
    const other = track(seededDb());
    const sql = 'SELECT login_name FROM users ORDER BY id';
    // toBe compares identity: the same text on the same database must give the same statement
    // object, and on another database a different one.
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    expect(other.prepare(sql)).not.toBe(db.prepare(sql));
    // pluck is a mode that stays on the statement object. As the object is shared, prepare has to
    // return it with the mode cleared, or the next caller would get a bare value instead of a row.
    expect(db.prepare(sql).pluck().get()).toBe(demoUsers[0]!.loginName);
    // An earlier caller's pluck does not leak into the next one.
    expect(db.prepare(sql).get()).toEqual({ login_name: demoUsers[0]!.loginName });
  });
});

describe('list queries', () => {
  // EXPLAIN QUERY PLAN describes the steps without running the query, so made-up arguments will
  // do, but their number must match the placeholders. In the text, TEMP B-TREE means that rows are
  // sorted separately because no index gives the order.
  const plan = (db: Db, sql: string, args: unknown[]) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((row) => row.detail).join('\n');

  const orders: Array<[string, string]> = [
    ['publishTime', 'DESC'],
    ['publishTime', 'ASC'],
    ['title', 'ASC'],
    ['title', 'DESC'],
  ];

  it.each(orders)('read a page sorted by %s %s from an index, not a sort of the whole table', (sortName, sortOrder) => {
    const db = track(seededDb());
    // One case without filters and one with four together, since an added filter can make SQLite
    // choose another index.
    for (const queryCondition of [{}, { title: '电', category: '新闻', module: '首页', existCoverPhoto: '1' }]) {
      const query = listQuery('news', { sortName, sortOrder, queryCondition });
      // The lookahead lets "SCAN articles USING INDEX …" pass, a walk in index order, and refuses
      // a bare "SCAN articles", which reads the table itself. The arguments 15 and 0 are page size
      // and offset.
      expect(plan(db, query.rows, [...query.args, 15, 0])).not.toMatch(/TEMP B-TREE|SCAN articles\b(?! USING)/);
    }
    expect(plan(db, latestQuery({ sortName, sortOrder }), [5, 0])).not.toContain('TEMP B-TREE');
  });

  it('of reports, banners and messages are ordered by their indexes too', () => {
    const db = track(seededDb());
    const reports = reportQuery('专题');
    expect(plan(db, reports.rows, [...reports.args, 10, 0])).not.toContain('TEMP B-TREE');
    expect(plan(db, BANNER_LIST, ['APP'])).not.toContain('TEMP B-TREE');
    expect(plan(db, MESSAGE_PAGE, ['u', 8, 0])).not.toContain('TEMP B-TREE');
    for (const direction of ['DESC', 'ASC']) {
      // The 4 goes with the four status texts bound in the next line.
      const page = orderPageQuery('order_created_time', direction, 4);
      expect(plan(db, page.rows, ['u', 'NOTPAY', 'SUCCESS', 'REFUNDING', 'REFUND', 10, 0])).not.toMatch(/TEMP B-TREE|SCAN pay_orders\b(?! USING)/);
    }
  });

  it.each(['', '0', '1'])('of the point ledger (kind "%s") read one user\'s month from its index', (kind) => {
    const db = track(seededDb());
    const query = ledgerQuery(kind);
    expect(plan(db, query.rows, ['u', 0, 1, '%', 10, 0])).toMatch(/USING INDEX point_ledger_user/);
    expect(plan(db, query.rows, ['u', 0, 1, '%', 10, 0])).not.toContain('TEMP B-TREE');
    // The totals take the same filter arguments without the two for paging.
    expect(plan(db, query.totals, ['u', 0, 1, '%'])).toMatch(/USING INDEX point_ledger_user/);
  });

  it('of library entries and browse records are ordered by their indexes', () => {
    const db = track(seededDb());
    for (const [search, since] of [[{}, undefined], [{ title: '规程', type: 'standard' }, undefined], [{ orderForCreateTime: 'asc' }, 1], [{ type: 'manual' }, 1]] as const) {
      const query = entryQuery(search, since);
      expect(plan(db, query.rows, [...query.args, 15, 0])).not.toContain('TEMP B-TREE');
    }
    expect(plan(db, BROWSE_LIST, ['u', '%%', 200])).not.toContain('TEMP B-TREE');
    expect(plan(db, DROP_OLDEST, ['u', 'u', 200])).not.toContain('TEMP B-TREE');
  });

  it('of questions and answers are ordered by their indexes, whatever the filter', () => {
    const db = track(seededDb());
    for (const queryCondition of [{}, { search: '电', projectclassIds: '1', areaPid: '2', essenceState: 1 }]) {
      const query = questionListQuery({ queryCondition });
      expect(plan(db, query.page.sql, query.page.args)).not.toMatch(/TEMP B-TREE|SCAN q\b(?! USING)/);
      // Only the part before FROM is checked, so a search may still use the content in its
      // condition while the list does not return it.
      expect(query.page.sql.split(' FROM ')[0]).not.toMatch(/content|image_keys/);
    }
    expect(plan(db, ANSWER_PAGE, ['u', 'q', 15, 0])).not.toContain('TEMP B-TREE');
  });

  it('of experts are ordered by their index, whatever the filter, each card\'s work read from its own résumé records', () => {
    const db = track(seededDb());
    for (const [name, ids] of [['', []], ['王 国', ['T01', 'T03']]] as const) {
      const page = expertQuery(db, name, [...ids]).page(10, 0);
      const steps = plan(db, page.sql, page.args);
      // Without a lookahead, a scan of these aliases fails even when it goes through an index:
      // each card must look up its own records.
      expect(steps).not.toMatch(/TEMP B-TREE|SCAN (?:cw|w|e)\b/);
      // A covering index holds every column the step needs, so the table itself is not read.
      expect(steps).toMatch(/SEARCH w USING COVERING INDEX resume_work_reviewed/);
      expect(steps).toMatch(/SEARCH e USING INDEX resume_education_reviewed/);
    }
  });

  it.each([
    ['likes', 'DESC'],
    ['likes', 'ASC'],
    ['views', 'DESC'],
    ['views', 'ASC'],
  ] as const)('of works sorted by %s %s are read in index order, the votes never summed', (column, direction) => {
    const db = track(seededDb());
    for (const words of ['', '作品']) {
      const query = worksPageQuery(column, direction, words);
      const steps = plan(db, query.rows, [...query.args, 10, 0]);
      // Refusing work_votes anywhere in the plan shows that sorting uses the total stored with
      // each work.
      expect(steps).not.toMatch(/TEMP B-TREE|SCAN w\b(?! USING)|work_votes/);
      expect(plan(db, query.total, query.args)).not.toMatch(/work_votes|SCAN w\b(?! USING)/);
    }
    expect(plan(db, RANKED_WORK, ['c', 'w'])).not.toMatch(/TEMP B-TREE|SCAN|work_votes/);
  });

  it('of résumé records read each user\'s records from their index', () => {
    const db = track(seededDb());
    // The second argument of expect is the message on failure; it names the table, as the loop
    // runs through several kinds.
    for (const kind of RESUME_KINDS) expect(plan(db, recordsQuery(kind), ['u']), kind.table).not.toMatch(/TEMP B-TREE|SCAN/);
  });

  it('answer list rows without reading the articles\' bodies', () => {
    // Checked on the SQL text, because a query plan does not show which columns are read.
    expect(listQuery('news', {}).rows).not.toMatch(/SELECT \*|content/);
    expect(latestQuery({})).not.toMatch(/SELECT \*|content/);
  });
});
