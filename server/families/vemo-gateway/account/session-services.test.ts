/*
 * Checks the services around a session over HTTP: the menu tree, theme colour, upload bucket, app
 * versions, account status, current user and unread count. A server is started before each test
 * and closed after it, and the calls go through one helper that returns the HTTP status with the
 * parsed body. State is prepared by the seed, by the /__test controls or by SQL on app.db, and the
 * effect is then read back through the public operations. Expected values come mostly from the
 * seed's own exports, so they follow it when it changes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MenuNode } from '../../../auth/menus';
import { demoAccounts, demoUser, demoUsers, seedSettings, seedUnreadCount } from '../../../db/seed';
import { endUserSessions } from '../../../auth/session';
import { serverKit, testServer } from '../../../core/testing';
import { userByLoginName } from '../../../auth/users';

let app: FastifyInstance;

beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

/**
 * The kit gets a function and not app itself, because app is unset until beforeEach runs and is
 * replaced for each test.
 */
const { tokenOf } = serverKit(() => app);

/**
 * Returns the HTTP status beside the body, because the session refusals come with status 200 and a
 * code in the body. Without a token argument the header is sent empty, which counts as no session.
 */
const call = (method: 'GET' | 'POST', url: string, token = '', body?: object) =>
  app.inject({ method, url, headers: { token, srctype: 'APP' }, payload: body }).then((res) => ({ status: res.statusCode, body: res.json() }));
// These calls check the HTTP status too, and GETs as well as posts.
const post = (url: string, token = '', body?: object) => call('POST', url, token, body);

// The app's flattenMenuCodes: children's codes first, then the node's own buttons.
function flatten(nodes: MenuNode[]): string[] {
  // A node with button b whose child has button a gives a, then b. The order matters, since a test
  // below compares the whole list.
  return nodes.flatMap((node) => [...flatten(node.childList ?? []), ...(node.buttonList ?? []).map((b) => b.bCode)]);
}
const names = (nodes: MenuNode[]) => nodes.map((node) => node.menuName);

describe('operations that need a session', () => {
  const paths = [
    '/vemo-gateway/h/menu/getMenuTreeData',
    '/vemo-gateway/h/staff/getCurrentForApp',
    '/vemo-gateway/h/msgservice/queryNoReadNumByCurrentUserForApp',
    '/tiru/app/personal/vemoOperator/checkUserStatus',
    '/tiru/app/personal/vemoOperator/cancelLogout',
  ];

  it.each(paths)('%s answers 441 without a session and 442 once it was ended', async (path) => {
    expect(await post(path, '')).toMatchObject({ status: 200, body: { code: 441, data: null } });
    // The token is made before the sessions are ended, so it names a session that did exist; that
    // is what sets 442 apart from the 441 of an empty token.
    const token = tokenOf(demoAccounts.user.loginName);
    endUserSessions(app.db, userByLoginName(app.db, demoAccounts.user.loginName)!.id);
    expect(await post(path, token)).toMatchObject({ status: 200, body: { code: 442, data: null } });
  });
});

describe('menu tree', () => {
  it('the administrator\'s tree holds the data board under 系统管理 under 后台管理, with both analyses', async () => {
    const { body } = await post('/vemo-gateway/h/menu/getMenuTreeData', tokenOf(demoUser('admin').loginName));
    expect(body.code).toBe(200);
    const backend = (body.data as MenuNode[]).find((n) => n.menuName === '后台管理')!;
    const system = backend.childList.find((n) => n.menuName === '系统管理')!;
    const board = system.childList.find((n) => n.menuName === '用户数据看板')!;
    expect(names(board.childList)).toEqual(['用户流量分析', '订单数据分析']);
    // Every node carries both lists, empty or not.
    const walk = (nodes: MenuNode[]): void =>
      nodes.forEach((n) => {
        expect(Array.isArray(n.childList) && Array.isArray(n.buttonList) && typeof n.menuCode === 'string').toBe(true);
        walk(n.childList);
      });
    walk(body.data);
  });

  it.each([
    ['user', ['index_question', 'index_cert', 'qa_ask', 'qa_answer', 'competition_vote']],
    ['expert', ['index_question', 'index_cert', 'qa_ask', 'qa_answer', 'qa_invited_answer', 'competition_vote']],
    ['referee', ['index_question', 'index_cert', 'qa_ask', 'qa_answer', 'competition_vote', 'competition_score']],
  ] as const)('the %s gets the union of their roles\' grants and no back office', async (role, codes) => {
    const { body } = await post('/vemo-gateway/h/menu/getMenuTreeData', tokenOf(demoUser(role).loginName));
    expect(names(body.data)).not.toContain('后台管理');
    // toEqual compares order as well, so the codes must come as flatten reads the tree, and a code
    // that appeared twice would fail.
    expect(flatten(body.data)).toEqual(codes);
  });

  it('leaves out a granted menu whose parent is not granted, and a button of a menu not shown', async () => {
    // The board sits under 系统管理 and 后台管理, which the user role does not have. The two grants are
    // therefore real rows that the tree has no way to reach, and neither name may show.
    app.db.exec(`
      INSERT INTO role_menus (role, menu_id) VALUES ('user', 'm-data-board');
      INSERT INTO role_buttons (role, button_id) VALUES ('user', 'b-data-board-order');
    `);
    const { body } = await post('/vemo-gateway/h/menu/getMenuTreeData', tokenOf(demoAccounts.user.loginName));
    expect(JSON.stringify(body.data)).not.toMatch(/用户数据看板|kanban_order_view/);
  });
});

describe('theme colour, upload bucket, versions and downloads', () => {
  it('gives the seeded theme colour, open to everyone, and follows the control', async () => {
    // This service answers code '0' as text with msg, unlike the gateway operations, which answer
    // the number 200 with message.
    expect((await post('/tiru/app/common/getAppThemeColor')).body).toEqual({ code: '0', msg: '', data: seedSettings.themeColor });
    expect((await post('/__test/theme-color', '', { color: '#f55850' })).status).toBe(200);
    expect((await post('/tiru/app/common/getAppThemeColor')).body.data).toBe('#f55850');
    expect((await post('/__test/theme-color', '', { color: 'red;x' })).status).toBe(400);
  });

  it('answers the bucket at the top level; with the profile\'s domain it makes a valid https host', async () => {
    const { body } = await post('/vemo-gateway/h/AttachmentService/getAliyunToken');
    expect(Object.keys(body).sort()).toEqual(['bucket', 'endpoint']);
    // The host is joined from the two answered parts and the profile's domain. An empty part
    // leaves an empty label, which the pattern refuses, as it does a label that begins or ends
    // with a hyphen.
    const host = new URL(`https://${body.bucket}.${body.endpoint}.${app.profile.app.ossDomain}`);
    expect(host.hostname.split('.').every((label) => /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/.test(label))).toBe(true);
  });

  it('publishes 1.2.8 for both platforms; the control publishes a newer one, compulsory or not', async () => {
    const version = (type: string) => call('GET', `/api/appVersionManage/selectPublishVersion.do?type=${type}`).then((r) => r.body);
    expect(await version('Android')).toMatchObject({ code: '0', data: { versionNo: '1.2.8', isUpdate: false } });
    expect(await version('IOS')).toMatchObject({ code: '0', data: { versionNo: '1.2.8' } });
    // The failure code is the number 1 while success is the text '0'; the comparison keeps the two
    // types apart.
    expect(await version('Windows')).toMatchObject({ code: 1, msg: '平台类型错误', data: null });

    await post('/__test/version', '', { platform: 'Android', versionNo: '1.3.0', remark: '修复已知问题', isUpdate: true });
    expect(await version('Android')).toEqual({ code: '0', msg: '', data: { versionNo: '1.3.0', remark: '修复已知问题', isUpdate: true } });
    expect((await version('IOS')).data.versionNo).toBe('1.2.8');
    // Platform names are matched with their case: android is refused where Android was taken
    // above.
    expect((await post('/__test/version', '', { platform: 'android', versionNo: '1.3.1' })).status).toBe(400);
  });

  it('gives https download addresses for both platforms', async () => {
    const { body } = await call('GET', '/api/appVersionManage/getDownloadUrl.do');
    expect(body.code).toBe('0');
    for (const platform of ['Android', 'IOS']) {
      for (const field of ['url', 'img']) expect(new URL(body.data[platform][field]).protocol).toBe('https:');
    }
  });
});

describe('account status', () => {
  it('a filed cancellation shows as pending until the user withdraws it, for that user only', async () => {
    const token = tokenOf(demoAccounts.user.loginName);
    const status = (t: string) => post('/tiru/app/personal/vemoOperator/checkUserStatus', t).then((r) => r.body);
    expect(await status(token)).toEqual({ code: '0', msg: '', data: false });
    await post('/__test/cancellation', '', { loginName: demoAccounts.user.loginName });
    expect((await status(token)).data).toBe(true);
    // The administrator's answer stays false while the user's is true, so the filing belongs to
    // one account and not to the whole server.
    expect((await status(tokenOf(demoAccounts.admin.loginName))).data).toBe(false);
    expect((await post('/tiru/app/personal/vemoOperator/cancelLogout', token)).body).toMatchObject({ code: '0', data: true });
    expect((await status(token)).data).toBe(false);
  });
});

describe('current user and unread count', () => {
  it('gives the token\'s user as a StaffRecord, never the password hash', async () => {
    const expert = demoUser('expert');
    // The body asks for the administrator's id, and the expected record is still the expert's,
    // since the token decides.
    const { body } = await post('/vemo-gateway/h/staff/getCurrentForApp', tokenOf(expert.loginName), { id: demoUser('admin').id });
    expect(body.code).toBe(200);
    // toEqual takes the record as a whole, so an extra field in the answer, such as a password
    // hash, fails the test.
    expect(body.data).toEqual({
      id: expert.id,
      loginName: expert.loginName,
      name: expert.name,
      realName: expert.realName,
      headPortrait: '',
      gender: '女',
      mobile: expert.mobile,
      fixedPhone: '0571-87654321-806',
      email: expert.email,
      idCard: expert.idCard,
      firm: expert.firm,
      post: expert.post,
      address: expert.address,
      region: '浙江省 杭州市 西湖区',
      companyName: expert.companyName,
      expert: '1',
      roleNames: expert.roleNames,
      expertMajors: ['继电保护', '变电检修'],
      expertIntroduce: expert.expertIntroduce,
    });
  });

  it('counts each user\'s own unread messages', async () => {
    for (const user of demoUsers) {
      const { body } = await post('/vemo-gateway/h/msgservice/queryNoReadNumByCurrentUserForApp', tokenOf(user.loginName), { info: { curPage: 1, pageSize: 1000 } });
      // The login name is put on both sides so that a failure inside the loop says which user it
      // was.
      expect({ user: user.loginName, body }).toEqual({ user: user.loginName, body: { code: 200, message: '', data: seedUnreadCount(user.loginName) } });
    }
    // These two keep the loop meaningful: if the seed gave everyone zero, it would pass without
    // showing that messages are counted.
    expect(seedUnreadCount(demoAccounts.user.loginName)).toBeGreaterThan(0);
    expect(seedUnreadCount(demoAccounts.referee.loginName)).toBe(0);
  });
});
