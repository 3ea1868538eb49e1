// Feedback from the app, stored for the token's user with the phone's description.
import type { FastifyInstance } from 'fastify';
import { bodyOf, record, text } from '../../../core/body';
import { gateway, signedIn } from '../../../auth/session';

export const FEEDBACK_THANKS = '提交成功，感谢您的反馈！';
/**
 * Not anchored, so on its own it accepts a number inside longer text. The limit of 11 characters
 * closes that gap: 8613800000001 matches here, but its 13 characters are then refused as too long.
 */
const MOBILE = /1[3-9]\d{9}/;

/** Each field's limit in characters, as the form's inputs have them. */
export const FEEDBACK_LIMITS = { content: 2000, userName: 50, mobile: 11, contactWay: 50, system: 100, platform: 20, otherInfo: 10_000 } as const;

/**
 * Counts code points and not UTF-16 units, so an emoji stored as a surrogate pair counts as one
 * character.
 */
const length = (value: string) => Array.from(value).length;

export default async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  // Prepared once when the routes are registered and reused by each request. The values are bound
  // by position, so the run call must keep this column order.
  const insert = app.db.prepare(
    `INSERT INTO app_feedback (user_id, user_name, content, contact_way, mobile, system, platform, other_info, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  app.post('/vemo-gateway/h/appuniversal/saveAppfeedback', { preHandler: [signedIn, app.gatewayWrite] }, async (request) => {
    const form = record(bodyOf(request).feedback);
    const field = (name: keyof typeof FEEDBACK_LIMITS) => text(form[name]).trim();
    const values = {
      content: field('content'),
      userName: field('userName'),
      mobile: field('mobile'),
      contactWay: field('contactWay'),
      system: field('system'),
      platform: field('platform'),
      otherInfo: field('otherInfo'),
    };
    if (!values.content) return gateway(null, 400, '问题和意见不能为空！');
    if (!values.userName) return gateway(null, 400, '昵称不能为空！');
    if (!values.mobile) return gateway(null, 400, '手机号码不能为空！');
    if (!MOBILE.test(values.mobile)) return gateway(null, 400, '手机号码错误！');
    // Runs over the names in FEEDBACK_LIMITS, so a limit added there needs a field of the same
    // name in values.
    for (const [name, limit] of Object.entries(FEEDBACK_LIMITS)) {
      if (length(values[name as keyof typeof values]) > limit) return gateway(null, 400, '提交内容过长');
    }
    insert.run(request.user.id, values.userName, values.content, values.contactWay, values.mobile, values.system, values.platform, values.otherInfo, Date.now());
    return gateway(true, 200, FEEDBACK_THANKS);
  });
}
