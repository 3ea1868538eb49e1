/*
 * Drives the HTTP client over a test runtime that records sent requests and shown dialogs, and
 * checks what goes out as well as what the caller gets back. Before each test a new runtime is
 * installed and a client is made on it; requests are answered from `answer`, which a test sets
 * before calling. Some groups swap the handler to make requests fail, and the sign-out group
 * replaces runtime and client with those of a started app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { setRuntime } from '@/runtime';
import { createTestRuntime, scripted, TEST_ORIGIN, type TestRuntime } from '@/runtime/double';
import { shownToasts, startTestApp, type TestApp } from '@/test/harness';
import { settings } from '@/config/settings';
import { createHttp, formEncode, LIMIT_NOTICE, NO_ANSWER_NOTICE, type Http } from './http';
import { http as sharedHttp } from './index';

let rt: TestRuntime;
let http: Http;
/** The body every request is answered with, unless a test scripts otherwise. */
let answer: { status?: number; body: unknown };

/**
 * `rt` and `http` change together, so that assertions read the records of the runtime this client
 * was made on.
 */
function use(runtime: TestRuntime) {
  rt = runtime;
  setRuntime(rt);
  http = createHttp();
}

beforeEach(() => {
  answer = { body: { code: 200, message: '', data: null } };
  use(createTestRuntime({ handler: async () => {
    // Read when a request arrives, so a test can reassign `answer` between two calls; a missing
    // status means 200.
    const { status = 200, body } = answer;
    return { statusCode: status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
  } }));
});

const toasts = () => shownToasts(rt);

describe('configuration', () => {
  it('builds every address on the same origin when no platform address is set', () => {
    expect(settings.burl).toBe('');
    // `learnUrl` is expected on the host from settings, while the other addresses here share the
    // platform origin.
    expect(http).toMatchObject({
      burl: TEST_ORIGIN,
      baseUrl: TEST_ORIGIN,
      edition: '1.2.8',
      qrUrl: `${TEST_ORIGIN}/card/index.html`,
      loginUrl: `${TEST_ORIGIN}/vemo-uaa/oauth/token`,
      authentication: `${TEST_ORIGIN}/vemo-uaa`,
      learnUrl: `${settings.learnHost}/api/open/mobileLogin`,
    });
  });
});

describe('requests', () => {
  it('join relative paths to the base, carry the token read afresh, and srcType', async () => {
    await http.post('/vemo-gateway/h/staff/getCurrentForApp');
    // Stored between two calls of the same client: the first request carries an empty token
    // header, the second 'tok-1', which fails if the token is read once at creation.
    rt.storage.set('token', 'tok-1');
    await http.get('/api/appVersionManage/getDownloadUrl.do');
    const [first, second] = rt.sent;
    expect(first).toMatchObject({ method: 'POST', url: `${TEST_ORIGIN}/vemo-gateway/h/staff/getCurrentForApp`, body: undefined });
    expect(first.headers).toMatchObject({ token: '', srctype: 'APP' });
    expect(second).toMatchObject({ method: 'GET', body: undefined });
    expect(second.headers.token).toBe('tok-1');
  });

  it('send JSON by default and a percent-encoded form, in field order, when asked', async () => {
    await http.post('/x', { b: 'x y&z=1', a: '中', n: 3 });
    // The content type given by the caller selects form encoding. The undefined field vanishes,
    // the others keep their order, and reserved characters are escaped: `a+b@c` becomes
    // `a%2Bb%40c` and `p/=` becomes `p%2F%3D`.
    await http.post(`${TEST_ORIGIN}/vemo-uaa/oauth/token`, { grant_type: 'password', username: 'a+b@c', skipped: undefined, password: 'p/=' }, {
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(rt.sent[0].headers['content-type']).toBe('application/json');
    expect(rt.sent[0].parsed).toEqual({ b: 'x y&z=1', a: '中', n: 3 });
    expect(rt.sent[1].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(rt.sent[1].body).toBe('grant_type=password&username=a%2Bb%40c&password=p%2F%3D');
  });

  // Scheme and host must both match the platform origin. In the last row the joined address begins
  // with the platform origin's text but names another host, because what stands before the @ is
  // user info; comparing prefixes would therefore send the token to the wrong place.
  it.each([
    ['an absolute address on the platform origin', `${TEST_ORIGIN}/vemo/staff/deleteAppClientID`, true],
    ['another host', 'https://elsewhere.example/collect', false],
    ['the same host on another scheme', TEST_ORIGIN.replace('http:', 'https:') + '/x', false],
    ['a path that turns the base into user info', '@evil.example/steal', false],
  ])('give the token to %s only when it is the platform origin', async (_, path, carries) => {
    rt.storage.set('token', 'secret-token');
    // Whether the request succeeds is beside the point, so a rejection is swallowed and the
    // recorded request is examined.
    await http.post(path, {}, { header: { token: 'caller-supplied' } }).catch(() => undefined);
    const { headers } = rt.sent[0];
    expect(headers.srctype).toBe('APP');
    // A caller signing out names the token of the session it leaves; it still goes nowhere else.
    if (carries) expect(headers.token).toBe('caller-supplied');
    else expect(headers).not.toHaveProperty('token');
  });

  it('follow a configured platform address, keeping the token off the app origin', async () => {
    const saved = settings.burl;
    // The client was made before this change, so its addresses must follow the setting when read.
    // The trailing slash must not be doubled when a path is joined.
    settings.burl = 'https://api.brastel.example/';
    try {
      rt.storage.set('token', 'secret-token');
      expect(http.loginUrl).toBe('https://api.brastel.example/vemo-uaa/oauth/token');
      await http.post('/vemo-gateway/h/staff/getCurrentForApp');
      // With another platform address configured, the app's own origin is a foreign one and gets
      // no token.
      await http.post(`${TEST_ORIGIN}/x`);
      expect(rt.sent[0].url).toBe('https://api.brastel.example/vemo-gateway/h/staff/getCurrentForApp');
      expect(rt.sent[0].headers.token).toBe('secret-token');
      expect(rt.sent[1].headers).not.toHaveProperty('token');
    } finally {
      // `settings` is shared by the tests in this module, so the old value must return even when
      // an expectation fails.
      settings.burl = saved;
    }
  });

  it('reject with the raw response for any status but 200, showing nothing, and with the failure when no answer came', async () => {
    // With status 200 this same body would bring a toast, as the 401 rows further down show; the
    // other status must keep the text from being shown.
    answer = { status: 500, body: { code: 401, message: 'server text' } };
    await expect(http.post('/vemo-gateway/h/staff/getCurrentForApp')).rejects.toEqual({
      statusCode: 500,
      data: { code: 401, message: 'server text' },
      header: { 'content-type': 'application/json' },
    });
    answer = { status: 400, body: { error: 'invalid_grant' } };
    await expect(http.post(http.loginUrl, {})).rejects.toMatchObject({ statusCode: 400, data: { error: 'invalid_grant' } });
    // Checked before the handler starts rejecting, since a request that gets no answer brings a
    // notice of its own.
    expect(rt.core.dialogs.shown).toEqual([]);
    rt.setHandler(() => Promise.reject(new Error('offline')));
    await expect(http.get('/x')).rejects.toEqual({ errMsg: expect.stringContaining('fail') });
  });
});

describe('a limit answer (HTTP 429)', () => {
  const shown = (title: string) => [{ kind: 'toast', title, icon: 'none', duration: 2000 }];
  // An empty `msg` counts as no text and brings the fallback, as does a body that is plain text.
  // The columns are body, flags and the complete list of dialogs, so a second toast would fail the
  // row.
  it.each([
    ['the OAuth body\'s msg', { error: 'temporarily_unavailable', msg: '请稍后再登录' }, {}, shown('请稍后再登录')],
    ['a gateway message', { code: 429, message: '操作过于频繁' }, {}, shown('操作过于频繁')],
    ['the fallback for an empty msg', { error: 'temporarily_unavailable', msg: '' }, {}, shown(LIMIT_NOTICE)],
    ['the fallback for a text body', 'Too Many Requests', {}, shown(LIMIT_NOTICE)],
    ['nothing on an operation that tells its own failures', { msg: '请稍后再登录' }, { quietOnFailure: true }, []],
  ])('shows %s once and rejects with the response', async (_, body, flags, toasts) => {
    answer = { status: 429, body };
    await expect(http.post('/vemo-uaa/openapi/sendLoginCode', { mobile: '13800000001' }, flags)).rejects.toMatchObject({ statusCode: 429, data: body });
    expect(rt.core.dialogs.shown).toEqual(toasts);
  });
});

describe('no answer at all', () => {
  const notices = () => toasts().filter((d) => d.title === NO_ANSWER_NOTICE);
  beforeEach(() => {
    // Only `Date` is faked; timers and promises run as usual, and the gap between notices is moved
    // by setting the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    rt.setHandler(() => Promise.reject(new Error('connection refused')));
  });
  afterEach(() => vi.useRealTimers());

  it('gives a burst of failed requests one short notice, and the next burst its own', async () => {
    const failing = ['/a', '/b', '/c', '/d'].map((path) => http.post(path, {}).catch(() => 'failed'));
    expect(await Promise.all(failing)).toEqual(['failed', 'failed', 'failed', 'failed']);
    expect(notices()).toEqual([{ kind: 'toast', title: NO_ANSWER_NOTICE, icon: 'none', duration: 2000 }]);

    // The gap is counted from the last notice shown, not from the last failure: the request at
    // 1999 ms is silent and does not restart it, so the one at 2000 ms gets a new notice.
    vi.setSystemTime(1_000_000 + 1999);
    await http.get('/e').catch(() => undefined);
    expect(notices()).toHaveLength(1);
    vi.setSystemTime(1_000_000 + 2000);
    await http.get('/f').catch(() => undefined);
    expect(notices()).toHaveLength(2);
  });

  it('leaves the notice to operations that tell their own failures, and to answers with any status', async () => {
    await http.post('/vemo-gateway/h/msgservice/readMsg', {}, { quietOnFailure: true }).catch(() => undefined);
    // Status 502 with an empty body is still an answer, so the notice for no answer does not
    // apply.
    rt.setHandler(async () => ({ statusCode: 502, headers: {}, body: '' }));
    await http.post('/x', {}).catch(() => undefined);
    expect(rt.core.dialogs.shown).toEqual([]);
  });
});

describe('answer inspection', () => {
  // The text is fixed: the row with code "441" carries no message and still expects it.
  const REMINDER = { kind: 'toast', title: '请先登录！', icon: 'none', duration: 2000 };
  const QUIET = { quietWithoutSession: true };
  const OWN_FAILURES = { quietOnFailure: true };
  const REFUSES = { refusedWithCode1: true };
  // The columns are path, body, expected dialogs and flags. These answers come with HTTP 200 and
  // fulfil even when their code reports a failure, so callers must check the code themselves.
  // Silence on 441 depends on the flag and not on the path, as the row that calls a quiet path
  // without it shows.
  it.each([
    ['441 on a quiet operation', '/vemo-gateway/h/msgservice/queryNoReadNumByCurrentUserForApp', { code: 441, message: '请先登录！' }, [], QUIET],
    ['441 elsewhere', '/vemo-gateway/h/staff/getCurrentForApp', { code: 441, message: '请先登录！' }, [REMINDER], {}],
    ['441 as text', '/vemo-gateway/h/staff/getForApp', { code: '441' }, [REMINDER], {}],
    ['441 on a quiet path called without its flag', `${TEST_ORIGIN}/vemo-gateway/h/msgservice/queryNoReadNumByCurrentUserForApp`, { code: 441 }, [REMINDER], {}],
    ['401 with a message', '/vemo-gateway/h/answerService/adoptAnswer', { code: 401, message: '无权操作' }, [{ kind: 'toast', title: '无权操作', icon: 'none', duration: 2000 }], {}],
    ['"401" with a message', '/vemo-gateway/h/staff/checkMobile', { code: '401', message: '号码已注册' }, [{ kind: 'toast', title: '号码已注册', icon: 'none', duration: 2000 }], {}],
    ['a failure message on an operation that tells its own failures', '/vemo-gateway/h/msgservice/readMsg', { code: 401, message: '消息不存在' }, [], OWN_FAILURES],
    ['403', '/vemo-gateway/h/questionService/addQuestion', { code: 403, message: '无权查看' }, [], {}],
    ['"该数据已不存在！"', '/vemo-gateway/h/staff/getForApp', { code: 401, message: '该数据已不存在！' }, [], {}],
    ['"数据不存在！"', '/vemo-gateway/h/staff/getForApp', { code: 401, message: '数据不存在！' }, [], {}],
    ['success with a message', '/vemo-gateway/h/appuniversal/saveAppfeedback', { code: '200', message: '感谢反馈' }, [], {}],
    ['a service failure carrying only msg', '/tiru/app/personal/vemoOperator/sendCode', { code: 1, msg: '发送失败' }, [], {}],
    ['code 1 from a picture operation that does not refuse', '/zh/app/pictureStorage/queryStoragePage', { code: 1, msg: '失败' }, [], {}],
    ['code 2 from a refusing operation', '/zh/app/pictureStorage/thumb', { code: 2, msg: '失败' }, [], REFUSES],
    ['an OAuth body', '/vemo-uaa/oauth/token', { access_token: 'a', token_type: 'bearer', expires_in: 7199 }, [], {}],
    ['a text body', '/x', 'plain text', [], {}],
  ])('%s: shows what it must and fulfils with the body', async (_, path, body, shown, flags) => {
    answer = { body };
    await expect(http.post(path, {}, flags)).resolves.toEqual(body);
    expect(rt.core.dialogs.shown).toEqual(shown);
  });

  it.each([
    ['/zh/app/pictureStorage/thumb', 1],
    ['/zh/app/pictureStorage/collectPicture', '1'],
  ])('code 1 from %s shows msg and rejects with the body', async (path, code) => {
    answer = { body: { code, msg: '操作太频繁', data: null } };
    // A refusal with code 1, as number or text, rejects with the body itself, whereas a bad HTTP
    // status rejects with the whole response. Its toast stays 1500 ms, not 2000.
    await expect(http.post(path, { id: 1 }, REFUSES)).rejects.toEqual(answer.body);
    expect(toasts()).toEqual([{ kind: 'toast', title: '操作太频繁', icon: 'none', duration: 1500 }]);
  });
});

describe('forced sign-out', () => {
  const stub = (name: string) => defineComponent({ render: () => h('div', name) });
  const pages = { '/pages/index/index': stub('home'), '/pages/me/me': stub('me'), '/pageB/login/login': stub('login') };
  let t: TestApp;
  const ended = { code: 442, message: '您的账号已在其他地方登录' };

  beforeEach(async () => {
    // Storage is seeded with more than the session, such as the theme colour and a URL, so an
    // empty key list later proves that everything was cleared. The second scripted path sends the
    // code as text, covering both forms.
    t = await startTestApp({
      pages,
      storage: { token: 't', refresh_token: 'r', user: { user_id: 'u1' }, author: ['a1'], themecolor: '#ff0000', localURL: 'https://oss' },
      handler: scripted({ '/vemo-gateway/h/staff/getCurrentForApp': () => ({ body: ended }), '/vemo-gateway/h/msgservice/readMsg': () => ({ body: { ...ended, code: '442' } }) }),
    });
    // The app's own client, which its launch has used already.
    rt = t.rt;
    http = sharedHttp;
    // With the login page opened first, finding the me tab as the sole page proves that the page
    // stack was replaced.
    await t.rt.nav.open('/pageB/login/login');
    await t.flush();
  });
  afterEach(() => t.unmount());

  const modals = () => t.rt.core.dialogs.shown.filter((d) => d.kind === 'modal');
  const paths = () => t.rt.nav.pages().map((p) => p.route.path);

  it('shows one dialog for answers that arrive while it is open, then clears everything and restarts at the me tab', async () => {
    const answers = await Promise.all([
      http.post('/vemo-gateway/h/staff/getCurrentForApp'),
      http.post('/vemo-gateway/h/msgservice/readMsg', { id: 1 }),
    ]);
    // Callers still get the body.
    expect(answers.map((a) => a.code)).toEqual([442, '442']);
    // This third answer comes after the first two calls have settled but with the dialog still
    // open, so it must not open another. Storage stays filled until the dialog is answered.
    await http.post('/vemo-gateway/h/staff/getCurrentForApp');
    expect(modals()).toEqual([{ kind: 'modal', title: '', content: ended.message }]);
    expect(t.rt.storage.keys()).not.toEqual([]);

    t.rt.core.dialogs.answerModal('confirm');
    // The clearing and the restart follow the answer asynchronously; without the flush the old
    // storage and pages could still be seen.
    await t.flush();
    expect(t.rt.storage.keys()).toEqual([]);
    expect(paths()).toEqual(['/pages/me/me']);

    // The next ended session gets its own dialog.
    await http.post('/vemo-gateway/h/staff/getCurrentForApp');
    expect(modals()).toHaveLength(2);
  });

  it.each([
    ['cancelled', () => t.rt.core.dialogs.answerModal('cancel')],
    ['dismissed', () => t.rt.core.dialogs.answerModal('dismiss')],
  ])('ends the session when the dialog is %s', async (_, close) => {
    await http.post('/vemo-gateway/h/staff/getCurrentForApp');
    // Cancelling or dismissing is no way to keep the session: the outcome is the same as on
    // confirm.
    close();
    await t.flush();
    expect(t.rt.storage.keys()).toEqual([]);
    expect(paths()).toEqual(['/pages/me/me']);
  });

  // One case returns a rejected promise and the other throws during the call itself. Both must
  // still end the session, so handling only a rejection would not be enough.
  it.each([
    ['rejects', () => Promise.reject({ errMsg: 'showModal:fail' })],
    ['throws', () => {
      throw new Error('no dialog host');
    }],
  ])('ends the session when the dialog %s', async (_, modal) => {
    vi.spyOn(t.rt.dialogs, 'modal').mockImplementation(modal);
    await http.post('/vemo-gateway/h/staff/getCurrentForApp');
    await t.flush();
    expect(t.rt.storage.keys()).toEqual([]);
    expect(paths()).toEqual(['/pages/me/me']);
    // And the flag is down again.
    await http.post('/vemo-gateway/h/staff/getCurrentForApp');
    // The second call shows that a failed dialog does not leave the client believing one is still
    // open, which would silence later ended sessions.
    expect(t.rt.dialogs.modal).toHaveBeenCalledTimes(2);
  });
});

describe('formEncode', () => {
  it('keeps field order, drops absent fields and writes empty values as empty', () => {
    // Only undefined counts as absent: `m` is dropped while null leaves `a=`. The array is written
    // as JSON and then escaped, so `["x"]` becomes `%5B%22x%22%5D`.
    expect(formEncode({ z: 1, a: null, m: undefined, k: ['x'], t: true })).toBe('z=1&a=&k=%5B%22x%22%5D&t=true');
    // A text is taken as already encoded and passes unchanged; encoding it again would turn its
    // `=` into `%3D`.
    expect(formEncode('already=encoded')).toBe('already=encoded');
  });
});
