/*
 * Checks the service modules against a fixture that lists every operation's module, name, verb and
 * path. Before each test a fresh test runtime is installed, whose handler answers requests and
 * whose sent list records them, so calls run through the real client up to the transport. The
 * first tests compare names and requests with the fixture; the later ones cover request options,
 * rejections and the flags that alter how the client reads an answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setRuntime } from '@/runtime';
import { createTestRuntime, TEST_ORIGIN, type TestRuntime } from '@/runtime/double';
import operations from './operations.fixture.json';
import * as commonModule from './commonApi';
import * as personalModule from './personalApi';
import * as newsModule from './newsApi';
import * as collectModule from './collectApi';
import * as browseModule from './browseApi';
import * as libraryModule from './libraryApi';
import * as certModule from './certApi';
import * as declareModule from './declareApi';
import * as competitionModule from './competitionApi';
import * as pictureModule from './pictureApi';
import * as payModule from './payApi';
import * as pointsModule from './pointsApi';
import * as statisticsModule from './statisticsApi';

type Fn = (arg?: unknown) => Promise<unknown>;

/** One row per server operation, written down from the service tables, not from the modules. */
interface Row {
  /**
   * Serves both as the key into modules and as the name of the API object that module exports.
   */
  module: string;
  name: string;
  verb: 'GET' | 'POST';
  path: string;
  /** The argument to call with; a probe record by default. */
  arg?: unknown;
  /** Where the request goes when it is not the table's path (GET queries). */
  sentPath?: string;
  /** What the transport must receive when it is not the argument itself; null for no body. */
  sentBody?: unknown;
}

/**
 * The cast is unchecked, so a misspelt field in the JSON shows up only when a test reads it.
 */
const rows = operations as Row[];

/**
 * Each key must equal the name of the API object exported by its module, because operation() uses
 * it for both lookups.
 */
const modules: Record<string, Record<string, unknown>> = {
  commonApi: commonModule,
  personalApi: personalModule,
  newsApi: newsModule,
  collectApi: collectModule,
  browseApi: browseModule,
  libraryApi: libraryModule,
  certApi: certModule,
  declareApi: declareModule,
  competitionApi: competitionModule,
  pictureApi: pictureModule,
  payApi: payModule,
  pointsApi: pointsModule,
  statisticsApi: statisticsModule,
};

const REPLY = { code: '0', msg: '', data: { echoed: true } };
let rt: TestRuntime;

beforeEach(() => {
  // A new runtime per test starts with an empty sent list, which the checks on its length and on
  // sent[0] rely on. It also discards a handler that an earlier test swapped in.
  rt = createTestRuntime({ handler: async () => ({ statusCode: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(REPLY) }) });
  setRuntime(rt);
});

function operation(row: Row): Fn {
  // For module "payApi" and name "getOrder" this reads payModule.payApi.getOrder, the entry in the
  // API object and not the named export.
  return (modules[row.module][row.module] as Record<string, Fn>)[row.name];
}

describe('service modules', () => {
  it('hold exactly the operations of their tables, also as named exports', () => {
    // The fixed total catches an operation dropped from both a module and the fixture, which the
    // name comparison below would let through. Change it whenever rows are added or removed.
    expect(rows).toHaveLength(219);
    for (const [name, mod] of Object.entries(modules)) {
      const api = mod[name] as Record<string, Fn>;
      const expected = rows.filter((row) => row.module === name).map((row) => row.name);
      // Both sides are sorted because order does not matter, but a name listed twice in the
      // fixture still fails.
      expect(Object.keys(api).sort(), name).toEqual([...expected].sort());
      for (const op of expected) {
        expect(typeof api[op], `${name}.${op}`).toBe('function');
        // toBe demands the very same function, so a named export that wraps or rebuilds the
        // operation fails.
        expect(mod[op], `named export ${name}.${op}`).toBe(api[op]);
      }
    }
  });

  it.each(rows.map((row) => [`${row.module}.${row.name}`, row] as const))('%s reaches the transport as its table says', async (_, row) => {
    // Testing for the key keeps a falsy arg from the fixture, such as an empty text or null, from
    // being replaced by the probe. The probe mixes 1 and '2' so that a change of type on the way
    // would show.
    const arg = 'arg' in row ? row.arg : { probe: `${row.module}.${row.name}`, page: { curPage: 2, ids: [1, '2'] } };
    const answer = await operation(row)(arg);

    expect(answer).toEqual(REPLY);
    expect(rt.sent).toHaveLength(1);
    const [sent] = rt.sent;
    expect(sent.method).toBe(row.verb);
    expect(sent.url).toBe(TEST_ORIGIN + (row.sentPath ?? row.path));
    // A null sentBody means nothing may be sent. Otherwise the parsed body must equal sentBody if
    // the row has one, or else the argument itself.
    if (row.sentBody === null) expect(sent.body).toBeUndefined();
    else expect(sent.parsed).toEqual('sentBody' in row ? row.sentBody : arg);

    // Without an argument no body goes out, except where the operation builds its own.
    if (row.verb === 'POST' && !('sentBody' in row)) {
      // This is the second request of the same test, hence sent[1] below.
      await operation(row)();
      expect(rt.sent[1].url).toBe(sent.url);
      expect(rt.sent[1].body).toBeUndefined();
    }
  });

  it('getDownloadUrl hands its argument to the client as request options', async () => {
    await commonModule.getDownloadUrl({ header: { 'x-probe': 'yes' } });
    expect(rt.sent[0].headers['x-probe']).toBe('yes');
    expect(rt.sent[0].method).toBe('GET');
  });

  it('returns the client promise unchanged, rejections included', async () => {
    // Replaces the handler for this test only. The text body must arrive in the rejection as data,
    // next to the status code.
    rt.setHandler(async () => ({ statusCode: 500, headers: {}, body: 'boom' }));
    await expect(pictureModule.getPicList({ pageOffset: 1, pageSize: 10 })).rejects.toMatchObject({ statusCode: 500, data: 'boom' });
  });

  it.each([
    ['quietWithoutSession', [
      'commonApi.qrCodeCardForApp', 'commonApi.queryAllByCurrentUserForApp', 'commonApi.queryByIdNewApp', 'commonApi.queryDataByType',
      'commonApi.queryNoReadNumByCurrentUserForApp', 'commonApi.readAllByCurrentUserForApp', 'newsApi.queryDataByType',
    ]],
    ['quietOnFailure', ['commonApi.addAccusation', 'commonApi.deteleAnswerById', 'commonApi.queryAnswerNew', 'commonApi.queryQuestionByIdFromFront', 'commonApi.queryUserDetailsByLoginName', 'commonApi.readMsg']],
    ['refusedWithCode1', ['pictureApi.collectPicture', 'pictureApi.toThumb']],
    ['exactSuccess', ['pictureApi.addStorage', 'pictureApi.delUpStorage', 'pictureApi.offTheShelf', 'pictureApi.putOnTheShelf', 'pictureApi.updateOpenType']],
  ])('flag %s sits on exactly its operations', (flag, expected) => {
    // Each operation carries its flags as a property of the function, so they are read here
    // without sending anything.
    const flagged = Object.entries(modules).flatMap(([name, mod]) =>
      Object.entries(mod[name] as Record<string, Fn & { flags: Record<string, boolean> }>)
        .filter(([, fn]) => fn.flags[flag])
        .map(([op]) => `${name}.${op}`),
    );
    // Only the found names are sorted, so the expected lists above must be kept in alphabetical
    // order.
    expect(flagged.sort()).toEqual(expected);
  });

  it('hands its flags to the client, which reads the answer by them', async () => {
    // Only the thumb request is answered with a refusal; the other gets code 441, which an
    // operation flagged quietWithoutSession resolves with.
    rt.setHandler(async (request) => {
      const refused = request.url.endsWith('/thumb');
      return { statusCode: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(refused ? { code: 1, msg: '操作太频繁' } : { code: 441 }) };
    });
    await expect(commonModule.queryNoReadNumByCurrentUserForApp()).resolves.toEqual({ code: 441 });
    // Must stand before the thumb call, whose refusal adds a toast to the same list.
    expect(rt.core.dialogs.shown).toEqual([]);
    await expect(pictureModule.toThumb({ id: 1 })).rejects.toEqual({ code: 1, msg: '操作太频繁' });
    expect(rt.core.dialogs.shown).toEqual([{ kind: 'toast', title: '操作太频繁', icon: 'none', duration: 1500 }]);
  });
});
