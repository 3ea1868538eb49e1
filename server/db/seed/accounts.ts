// Demo data of the account flows: the legal texts, the cancellation check items, and the demo
// accounts' agreement to the current registration agreement.
import type { Db } from '../types';
import { REGISTRATION_AGREEMENT } from '../../../shared/fixedRecords';
import { demoUsers } from './users';

// Tests and journeys name the agreement with the other legal texts.
export { REGISTRATION_AGREEMENT };
/**
 * Document ids are opaque text. This short one and the long dashed ones below go into the same
 * `documents.id` column, so compare them as strings and never parse them.
 */
export const PRIVACY_POLICY = '2';
export const INVOICE_TITLE_LETTER = '309c8d6c-c7cb-45b1-87ee-108e25a4e47c';
/**
 * Holds letters outside hexadecimal (t, r, u, y), so a strict UUID parser or column type would
 * refuse it.
 */
export const CANCELLATION_NOTICE = '509c8d6c-c7ct-95b1-77re-248e15a4u48y';

/**
 * Each `content` is an HTML fragment joined from string pieces with no separator, so every piece
 * has to close its own tags. The order of the entries is not stored.
 */
export const seedDocuments: ReadonlyArray<{ id: string; title: string; content: string }> = [
  {
    id: REGISTRATION_AGREEMENT,
    title: '用户注册协议',
    content:
      '<h3>用户注册协议</h3>' +
      '<p>欢迎您注册成为电力行业服务平台用户。请您在注册前仔细阅读本协议，您点击“同意”即表示您已充分理解并接受本协议的全部内容。</p>' +
      '<p><strong>一、账号注册与使用</strong></p>' +
      '<p>1. 您应当使用本人的手机号码注册，并对账号下的一切行为负责。</p>' +
      '<p>2. 您应妥善保管账号和密码，不得将账号转让、出借给他人使用。</p>' +
      '<p><strong>二、用户行为规范</strong></p>' +
      '<p>您在平台发布的提问、回答、评论和作品应当真实、合法，不得侵犯他人合法权益。</p>' +
      '<p><strong>三、个人信息保护</strong></p>' +
      '<p>平台依照《隐私权政策》收集和使用您的个人信息，未经您同意不会向第三方提供。</p>' +
      '<p><strong>四、协议的变更</strong></p>' +
      '<p>协议内容变更后，平台将在您登录时提示您阅读更新后的协议。</p>',
  },
  {
    id: PRIVACY_POLICY,
    title: '隐私权政策',
    content:
      '<h3>隐私权政策</h3>' +
      '<p>本政策说明平台如何收集、使用、存储和保护您的个人信息。</p>' +
      '<p><strong>一、我们收集的信息</strong></p>' +
      '<p>注册时的手机号码和昵称；您主动填写的个人资料、履历和证书信息；使用服务时产生的浏览与操作记录。</p>' +
      '<p><strong>二、信息的使用</strong></p>' +
      '<p>用于账号安全、证书查询、专家问答、技能竞赛等服务，以及向您推送与服务相关的通知。</p>' +
      '<p><strong>三、信息的保护</strong></p>' +
      '<p>我们采用加密传输和访问控制等措施保护您的信息；您可以随时查询、更正您的个人信息或申请注销账号。</p>',
  },
  {
    id: INVOICE_TITLE_LETTER,
    title: '增值税专用发票抬头确认书',
    content:
      '<h3>增值税专用发票抬头确认书</h3>' +
      '<p>本单位确认以下开票信息真实、准确，并承担因信息有误产生的一切责任：</p>' +
      '<p>单位名称、纳税人识别号、注册地址、电话、开户银行及账号。</p>' +
      '<p>专用发票开具后如需更改，应在收到发票后及时联系平台办理。</p>',
  },
  {
    id: CANCELLATION_NOTICE,
    title: '注销须知',
    content:
      '<p>在您申请注销账号前，请仔细阅读以下内容：</p>' +
      '<p>1. 注销后，您将无法再使用该账号登录平台，账号下的个人资料、履历、证书记录、积分及收藏等信息将被删除且无法恢复。</p>' +
      '<p>2. 账号存在未完成的订单、未开具的发票或正在进行的竞赛时，将无法注销。</p>' +
      '<p>3. 注销申请提交后15天内，如您再次登录该账号，注销申请将自动撤销。</p>' +
      '<p>4. 注销账号不代表您在注销前的行为和相关责任得到豁免或减轻。</p>',
  },
];

/**
 * Position matters here: `seedAccounts` derives both the row id and the sort value from it, so
 * inserting an entry in the middle renumbers those after it.
 */
export const seedCheckItems: ReadonlyArray<{ name: string; desc: string }> = [
  { name: '账号处于安全状态', desc: '账号近期没有修改密码、更换手机号等敏感操作，没有被盗、被封等风险。' },
  { name: '账号财产已结清', desc: '账号没有未完成的订单，没有未开具或未处理完的发票，积分将在注销后清零。' },
  { name: '账号无未完成的业务', desc: '账号没有正在进行的技能竞赛、评分任务和待审核的申报。' },
];

/**
 * Uses plain INSERTs with no conflict clause, so it expects these tables to be empty, as they are
 * in a fresh or just reset database. All rows share the one `now`.
 */
export function seedAccounts(db: Db, now: number): void {
  // The version is the literal 1 here and again in the consent insert below. Raise both together,
  // or the demo consents will name a version other than the stored one.
  const document = db.prepare('INSERT INTO documents (id, title, content, version, updated_at) VALUES (?, ?, ?, 1, ?)');
  for (const doc of seedDocuments) document.run(doc.id, doc.title, doc.content, now);
  const item = db.prepare('INSERT INTO cancel_check_items (id, item_name, item_desc, sort) VALUES (?, ?, ?, ?)');
  // Ids count from 1 but sort from 0: the first entry becomes `ci-1` with sort 0, the third `ci-3`
  // with sort 2.
  seedCheckItems.forEach((entry, at) => item.run(`ci-${at + 1}`, entry.name, entry.desc, at));
  // The demo accounts have read the current agreement, so the update popup does not greet them.
  const consent = db.prepare('INSERT INTO document_consents (user_id, document_id, version, agreed_at) VALUES (?, ?, 1, ?)');
  // Only the registration agreement gets a consent row; the other three documents start with none
  // for any demo user.
  for (const user of demoUsers) consent.run(user.id, REGISTRATION_AGREEMENT, now);
}
