// Certificates: the captcha-guarded check, the signed-in user's own certificates, and the
// result page's lookup by name and ID number.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { objectUrl } from '../../../objects/keys';
import { bodyOf, record, searchText, text } from '../../../core/body';
import { gateway, signedIn, service } from '../../../auth/session';
import { takePass } from '../account/captcha';

export const NEED_CAPTCHA = '请先完成验证码校验';
export const NEED_NAME_AND_ID = '请输入姓名和身份证号';
export const TOO_OFTEN = '查询过于频繁，请稍后再试';

/** Lookups by name and ID number a user may run per operation and minute. */
export const LOOKUPS_PER_MINUTE = 10;

/**
 * Mirrors the columns of personal_certificates by name. The rows come from SELECT * and are only
 * cast to this type, so a renamed column passes the compiler and shows up as undefined at run
 * time.
 */
interface PersonalCertRow {
  cert_sys: 'KS' | 'PX';
  cert_name: string;
  cert_code: string;
  id_number: string;
  user_name: string;
  gender: string;
  major: string;
  grade: string;
  qualification_date: string;
  score: string;
  reregistration_date: string;
  expiration_date: string;
  training_class_name: string;
  photo_key: string;
  one_inch_key: string;
  cert_picture_key: string;
  status: number;
  issue_org: string;
  validity: string;
}

interface SkillCertRow {
  zsbh: string;
  name: string;
  sex: string;
  id_card: string;
  gz: string;
  fz_date: string;
  skill_level: string;
  jdzx: string;
}

/**
 * An empty key stays an empty string instead of becoming an address that leads to no object, so a
 * certificate without a picture answers ''.
 */
const address = (request: FastifyRequest, key: string) => (key ? objectUrl(request, key) : '');

/**
 * Names each field by hand although the query selects every column, so a new column stays on the
 * server until it is added here. The three `_key` columns leave as addresses; status, issue_org
 * and validity are left out, and the result page routes read those from the row themselves.
 */
function personalCert(request: FastifyRequest, row: PersonalCertRow) {
  return {
    certSys: row.cert_sys,
    certName: row.cert_name,
    certCode: row.cert_code,
    generatedCertUrl: address(request, row.cert_picture_key),
    userName: row.user_name,
    gender: row.gender,
    idNumber: row.id_number,
    major: row.major,
    grade: row.grade,
    qualificationDate: row.qualification_date,
    score: row.score,
    reregistrationDate: row.reregistration_date,
    expirationDate: row.expiration_date,
    photo: address(request, row.photo_key),
    trainingClassName: row.training_class_name,
    certPhotoOneInch: address(request, row.one_inch_key),
  };
}

function skillCert(row: SkillCertRow) {
  return {
    zsbh: row.zsbh,
    name: row.name,
    sex: row.sex,
    idCard: row.id_card,
    gz: row.gz,
    fzDate: row.fz_date,
    skillLevel: row.skill_level,
    jdzx: row.jdzx,
  };
}

/**
 * The /vemo-gateway routes here nest their fields under info.queryCondition, while the /tiru
 * routes read theirs from the top level of the body.
 */
const condition = (request: FastifyRequest) => record(record(bodyOf(request).info).queryCondition);

export default async function certificateRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // Prepared once at registration and reused by each request. The id breaks ties between equal
  // sort values, so the order stays the same from call to call.
  const personalOf = db.prepare('SELECT * FROM personal_certificates WHERE id_number = ? ORDER BY sort, id');
  const skillOf = db.prepare('SELECT * FROM skill_certificates WHERE id_card = ? ORDER BY sort, id');

  // Checks: a certificate is shown only to whoever names its number, holder and ID number, and
  // only after a passed captcha, one query per pass.
  app.post('/tiru/app/personal/personalCertificate/queryCert', { preHandler: signedIn }, async (request) => {
    // The pass is taken before the table is read, so a request without one ends here and learns
    // nothing about whether the certificate exists.
    if (!takePass(db, request)) return service(null, 1, NEED_CAPTCHA);
    const body = bodyOf(request);
    // All four values must match the same row. With no match, get() gives undefined and the answer
    // carries null, without telling which value was wrong.
    const row = db
      .prepare('SELECT * FROM personal_certificates WHERE cert_sys = ? AND cert_code = ? AND user_name = ? AND id_number = ?')
      .get(text(body.certSys), text(body.certCode), text(body.userName), text(body.idNumber)) as PersonalCertRow | undefined;
    return service(row ? personalCert(request, row) : null);
  });

  app.post('/vemo-gateway/h/certificateJjzsZsService/queryData', { preHandler: signedIn }, async (request) => {
    if (!takePass(db, request)) return gateway(null, 401, NEED_CAPTCHA);
    const c = condition(request);
    const rows = db
      .prepare('SELECT * FROM skill_certificates WHERE zsbh = ? AND name = ? AND id_card = ? ORDER BY sort, id')
      .all(text(c.certCode), text(c.userName), text(c.idCode)) as SkillCertRow[];
    return gateway(rows.map(skillCert));
  });

  // Own certificates: always the token user's. An ID number in the body is only compared with
  // the account's; another one gets nothing.
  app.post('/tiru/app/personal/personalCertificate/load', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const asked = text(bodyOf(request).idNumber);
    // The first test matters for an account without an ID number: an equally empty value in the
    // body would otherwise compare equal and select rows whose id_number is empty.
    const rows = user.id_card && asked === user.id_card ? (personalOf.all(user.id_card) as PersonalCertRow[]) : [];
    return service({ items: rows.map((row) => personalCert(request, row)), count: rows.length });
  });

  app.post('/vemo-gateway/h/certificateJjzsZsService/queryCertificate', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const asked = text(condition(request).idCode);
    const rows = user.id_card && asked === user.id_card ? (skillOf.all(user.id_card) as SkillCertRow[]) : [];
    return gateway(rows.map(skillCert));
  });

  // The result page: qualification (KS) and training (PX) certificates by name and ID number.
  const lookups = new Map<string, number[]>();
  // Keeps a sliding window per user and operation in this process's memory, so a restart empties
  // it. Ten calls at seconds 0 to 9 use it up and one at second 30 is refused; at second 61 the
  // calls from seconds 0 and 1 have dropped out, eight remain, and the call passes.
  function allowed(userId: string, operation: string, now = Date.now()): boolean {
    // The operation is part of the key, so qualification and training lookups are counted apart
    // and neither uses up the other's ten.
    const key = `${operation}:${userId}`;
    const recent = (lookups.get(key) ?? []).filter((at) => at > now - 60_000);
    if (recent.length >= LOOKUPS_PER_MINUTE) {
      // Stores the trimmed list without the refused call, so repeated attempts while blocked do
      // not lengthen the wait.
      lookups.set(key, recent);
      return false;
    }
    recent.push(now);
    lookups.set(key, recent);
    return true;
  }

  // Returns either rows or a refusal, and the callers tell them apart by testing rows. An empty
  // array is truthy, so a search without a match answers an empty list, not a refusal.
  function lookup(request: FastifyRequest, userId: string, operation: string, sys: 'KS' | 'PX'): { rows?: PersonalCertRow[]; refusal?: string } {
    const c = condition(request);
    const name = searchText(c.userName);
    const idCode = searchText(c.idCode);
    // Checked before the limit, so a half-filled form does not use up one of the user's lookups.
    if (!name || !idCode) return { refusal: NEED_NAME_AND_ID };
    if (!allowed(userId, operation)) return { refusal: TOO_OFTEN };
    return {
      rows: db
        .prepare('SELECT * FROM personal_certificates WHERE cert_sys = ? AND user_name = ? AND id_number = ? ORDER BY sort, id')
        .all(sys, name, idCode) as PersonalCertRow[],
    };
  }

  app.post('/vemo-gateway/h/InterfacesService/queryCertificate', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const { rows, refusal } = lookup(request, user.id, 'qualification', 'KS');
    if (!rows) return gateway(null, 401, refusal);
    return gateway(
      rows.map((row) => ({ name: row.cert_name, code: row.cert_code, awardTimeStr: row.qualification_date, status: row.status })),
    );
  });

  app.post('/vemo-gateway/h/InterfacesService/queryTrainCertificate', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const { rows, refusal } = lookup(request, user.id, 'training', 'PX');
    if (!rows) return gateway(null, 401, refusal);
    // A training row is titled by its class and falls back to the certificate name when the class
    // name is empty.
    return gateway(
      rows.map((row) => ({
        projectName: row.training_class_name || row.cert_name,
        code: row.cert_code,
        userName: row.user_name,
        idCode: row.id_number,
        awardTimeStr: row.qualification_date,
        certificateValidity: row.validity,
        issueOrg: row.issue_org,
        status: row.status,
      })),
    );
  });
}
