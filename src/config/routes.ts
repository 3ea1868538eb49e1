// Every page of the app, in declaration order. Pages open one another only by these paths,
// and a path that arrives from the server must be one of them.

export interface WindowOptions {
  /** One of the three tab pages: switched to, never pushed. */
  tab?: boolean;
  /**
   * Like the other flags it is optional: left out, it reads as undefined, which a truth test takes
   * as false.
   */
  pullDown?: boolean;
  /**
   * Set on one tab page and four others; no entry in the table combines it with pullDown.
   */
  noScroll?: boolean;
  /** The runtime draws no title bar; the page draws its own under the status bar. */
  ownTitleBar?: boolean;
  /**
   * An alternative to ownTitleBar: no entry sets both.
   */
  noTitleBar?: boolean;
  /** The title bar holds a search box; the value is its first placeholder colour. */
  searchBox?: string;
  /** The text button "返回首页" at the left of the title bar. */
  homeButton?: boolean;
  /** The glyph button at the right of the title bar. */
  iconButton?: boolean;
  /** Distance from the end at which the reach-bottom handler runs. */
  bottomDistance?: number;
  /**
   * Each entry that sets this also has a searchBox or noTitleBar, but not the other way round: the
   * '/pageA/myCollection/myCollection' entry has a search box without it.
   */
  noBounce?: boolean;
}

/**
 * One row of the page table. The window object is required although all its fields are optional,
 * so code holding a route can read route.window.tab without first checking that window exists.
 */
export interface Route {
  /**
   * Written with a leading "/" and without a query, because findRoute brings what it is given to
   * that form before comparing. An entry without the slash could never be found.
   */
  path: string;
  /**
   * Not an identifier: it may be empty, and several pages share one, as both
   * '/pageB/resetPassword/resetPassword' and '/pageB/succResetPassword/succResetPassword' do. Look
   * pages up by path.
   */
  title: string;
  window: WindowOptions;
}

/**
 * Keeps each table entry to one line. The default is evaluated on every call, so pages without
 * options each get an empty object of their own and do not share one.
 */
function r(path: string, title: string, window: WindowOptions = {}): Route {
  return { path, title, window };
}

/**
 * The readonly type stops callers from adding or replacing entries at compile time; the array is
 * not frozen at run time. A new page needs a line here, otherwise findRoute gives undefined for
 * it.
 */
export const routes: readonly Route[] = [
  r('/pages/index/index', '首页', { tab: true, noScroll: true }),
  r('/pages/me/me', '我的', { tab: true, ownTitleBar: true }),
  r('/pages/meetProfessor/meetProfessor', '互助问答', { pullDown: true }),
  r('/pages/message/message', '消息', { pullDown: true }),
  r('/pages/checkCredential/checkCredential', '证书查询', { noTitleBar: true }),
  r('/pages/checkResult/checkResult', '查询结果'),
  r('/pages/outPage/outPage', '提示'),
  r('/pages/newsMore/newsMore', '信息咨询', { tab: true, searchBox: '#1890ff', noBounce: true }),
  r('/pages/competition/competition', '竞赛', { searchBox: '#1890ff', noBounce: true }),
  r('/pages/competition/examList', '考试列表'),
  r('/pages/competition/examPerson', '考试人员', { noScroll: true }),
  r('/pages/competition/personDetail', '人员信息'),
  r('/pages/competition/zt/zt', '竞赛专题'),
  r('/pages/competition/competitionList/index', '竞赛'),
  r('/pages/competition/achievement/index', '成果展示/成果展示', { noTitleBar: true }),
  r('/pages/competition/list/index', '作品展示', { noTitleBar: true }),
  r('/pages/competition/list/detail', '作品详情', { noTitleBar: true }),
  r('/pages/pictures/pictures', '', { noTitleBar: true }),
  r('/pages/pictures/otherShare', '', { noTitleBar: true }),
  r('/pages/pictures/upload', '上传发布'),
  r('/pages/pictures/detail', '经验分享', { noTitleBar: true, bottomDistance: 100, noBounce: true }),
  r('/pages/pictures/myShow', '', { noTitleBar: true }),
  r('/pages/personal/center', '个人主页', { noTitleBar: true }),
  r('/pages/personal/privacySetting', '隐私设置'),
  r('/pages/personal/centerInfo', '个人主页详情'),
  r('/pages/myComments/index', '我的评论', { noTitleBar: true, bottomDistance: 100, noBounce: true }),
  r('/pageA/answerDetail/answerDetail', '追问'),
  r('/pageA/commitAnswer/commitAnswer', '回答'),
  r('/pageA/invitation/invitation', '邀请回答'),
  r('/pageA/meetDetail/meetDetail', '问题详情', { pullDown: true }),
  r('/pageA/moreProfess/moreProfess', '达人库'),
  r('/pageA/professDetail/professDetail', '达人履历', { ownTitleBar: true }),
  r('/pageA/professMain/professMain', '达人主页', { ownTitleBar: true }),
  r('/pageA/question/question', '提问'),
  r('/pageA/succSubmit/succSubmit', '提问'),
  r('/pageA/news/newsDetail', '信息资讯', { iconButton: true }),
  r('/pageA/register/registerPage', '网站隐私权政策'),
  r('/pageA/allResearch/allResearch', '全部调研'),
  r('/pageA/onlinedeclare/onlinedeclare', '申报', { searchBox: '#1890ff', noBounce: true }),
  r('/pageA/myDeclare/myDeclare', '我的申报', { searchBox: '#1890ff', noBounce: true }),
  r('/pageA/aliPreview/aliPreview', '文件预览'),
  r('/pageA/certificateQuery/certificateQuery', '证书查询'),
  r('/pageA/library/library', '文库', { searchBox: '#1890ff', noBounce: true }),
  r('/pageA/libraryDetail/libraryDetail', '文件预览'),
  r('/pageA/webPage/webPage', '学习', { homeButton: true }),
  r('/pageA/webPage/webPageBm', '报名', { homeButton: true }),
  r('/pageA/h5Page/h5Page', 'Tavirel', { noTitleBar: true }),
  r('/pageA/h5WebView/h5Page', 'Tavirel', { noTitleBar: true }),
  r('/pageA/myCollection/myCollection', '', { searchBox: '#ffffff' }),
  r('/pageA/libraryList/libraryList', '文件列表', { iconButton: true }),
  r('/pageB/changeAddress/changeAddress', '详细地址'),
  r('/pageB/changeEmail/changeEmail', '邮箱'),
  r('/pageB/changeFirm/changeFirm', '公司'),
  r('/pageB/changePost/changePost', '职务'),
  r('/pageB/changeName/changeName', '昵称'),
  r('/pageB/changePassword/changePassword', '修改密码'),
  r('/pageB/changeFixedPhone/changeFixedPhone', '固定电话'),
  r('/pageB/changePhone1/changePhone1', '手机号'),
  r('/pageB/changePhone2/changePhone2', '修改绑定手机'),
  r('/pageB/changePhone3/changePhone3', '修改绑定手机'),
  r('/pageB/phoneCheck/phoneCheck', '身份验证'),
  r('/pageB/editModify/editModify', '修改密码'),
  r('/pageB/view-version/view-version', '版本查看'),
  r('/pageB/share/index', '邀请好友'),
  r('/pageB/order/order', '我的订单'),
  r('/pageB/order-detail/index', '发票信息管理'),
  r('/pageB/edit-order/index', '发票信息登记'),
  r('/pageB/address-detail/index', '我的收件地址'),
  r('/pageB/edit-address/index', '', { noTitleBar: true, bottomDistance: 100, noBounce: true }),
  r('/pageB/login/login', '登录'),
  r('/pageB/me-detail/me-detail', '账号资料'),
  r('/pageB/myQuestion/myQuestion', '我的问答', { noScroll: true }),
  r('/pageB/register/register', '注册'),
  r('/pageB/regsuccess/regsuccess', '注册'),
  r('/pageB/resetPassword/resetPassword', '忘记密码'),
  r('/pageB/succResetPassword/succResetPassword', '忘记密码'),
  r('/pageB/loginForPhone/loginForPhone', '登录'),
  r('/pageB/msgPerfect/msgPerfect', '信息完善'),
  r('/pageB/feedBack/feedBack', '意见反馈'),
  r('/pageB/card/card', '电子名片'),
  r('/pageB/card/cardDetail', '名片信息预览'),
  r('/pageB/changeidCard/changeidCard', '身份证号'),
  r('/pageB/changeRealName/changeRealName', '姓名'),
  r('/pageB/invoice/invoice', '填写发票信息', { noTitleBar: true, bottomDistance: 100, noBounce: true }),
  r('/pageB/logoutAccount/index', '注销账号', { noTitleBar: true, noBounce: true }),
  r('/pageC/userInfo/userInfo', '个人信息'),
  r('/pageC/myCertificate/myCertificate', '个人证书'),
  r('/pageC/myIntegral/myIntegral', '个人积分', { noScroll: true }),
  r('/pageC/integralDetail/integralDetail', '积分明细', { noScroll: true }),
  r('/pageC/browseRecords/browseRecords', '浏览记录', { searchBox: '#1890ff', noBounce: true }),
  r('/pageC/nameIdentify/nameIdentify', '实名认证'),
  r('/pageC/changeArea/changeArea', '所在地区'),
  r('/pageC/certificateDetail/certificateDetail', '证书详情'),
  r('/pageC/userData/userData', '数据看板'),
  r('/pageC/userData/orderDetail', '数据看板', { noTitleBar: true, noBounce: true }),
  r('/pageC/userData/dataDetail', '数据看板', { noTitleBar: true }),
];

/**
 * Built once, when the module loads, so it must stand after the table, and an entry added to the
 * array later would not be found. It holds the same Route objects as the table. Paths have to be
 * unique: with a duplicate the Map keeps the later entry, while the array still lists both.
 */
const byPath = new Map(routes.map((route) => [route.path, route]));

/** The route of a page path (leading "/" optional, query ignored), or undefined. */
export function findRoute(url: string): Route | undefined {
  // Splitting always gives at least one part, so this is a string even for an empty url or one
  // that starts with "?". Only the query is cut: a "#" part without a "?" before it stays in the
  // path, and the lookup then misses.
  const path = url.split('?')[0];
  // For example, "pages/me/me?id=3" is cut to "pages/me/me", gains its slash and finds
  // "/pages/me/me". An empty url becomes "/", which no entry has, so the result is undefined. The
  // match is exact: different letter case, a trailing slash or a full web address also gives
  // undefined, so callers must handle that result.
  return byPath.get(path.startsWith('/') ? path : `/${path}`);
}

