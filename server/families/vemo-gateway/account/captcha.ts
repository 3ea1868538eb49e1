// The image captcha in front of the certificate check: a picture drawn here, a ticket that one
// check uses up, and a pass that lets the session run one query.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import { bodyOf, text } from '../../../core/body';
import { randomToken, sha256Hex } from '../../../core/crypto';
import type { Db } from '../../../db/types';
import { authOf, gateway, signedIn } from '../../../auth/session';

/**
 * A ticket's life, counted from the drawing of the picture. verifyImgCode treats a ticket whose
 * expiry equals the present millisecond as gone already.
 */
export const CAPTCHA_MS = 2 * 60 * 1000;
/**
 * A pass's life, counted from the successful check and not from the drawing: a ticket solved after
 * 1:50 still leaves two full minutes for the query.
 */
export const PASS_MS = 2 * 60 * 1000;
export const CAPTCHA_WRONG = '验证码错误';
export const CAPTCHA_GONE = '验证码已失效，请刷新后重试';

/**
 * The picture's width of 112 depends on this: a fourth digit starts at 8 + 3 × 26 + 3 = 89 at
 * most, and its five dots of 4 end by 109. A fifth digit would lie outside.
 */
const LENGTH = 4;

// 5 × 7 dot patterns of the digits, row by row.
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

const COLOURS = ['#1f4e9c', '#9c1f4e', '#2e7d32', '#6a1b9a', '#bf360c'];

/** The answer drawn as dots (no text a program could read off the picture), with noise lines. */
export function captchaPicture(answer: string): string {
  const cell = 4;
  const parts: string[] = [];
  [...answer].forEach((ch, n) => {
    const rows = GLYPHS[ch] ?? GLYPHS['0']!;
    // Digits are 20 wide and start 26 apart, so a shift of 0 to 3 never makes them touch: a first
    // digit shifted by 3 ends by 31, and the second starts at 34 or later.
    const x0 = 8 + n * 26 + randomInt(0, 4);
    // randomInt leaves out its upper bound, so the top lies at 6 to 11 and seven rows of 4 end by
    // 39, inside the height of 44.
    const y0 = 6 + randomInt(0, 6);
    const colour = COLOURS[randomInt(0, COLOURS.length)];
    rows.forEach((row, y) =>
      [...row].forEach((bit, x) => {
        if (bit === '1') parts.push(`<rect x="${x0 + x * cell}" y="${y0 + y * cell}" width="${cell - 0.6}" height="${cell - 0.6}" fill="${colour}"/>`);
      }),
    );
  });
  // The lines are added after the dots and so are painted over them. The counter also picks the
  // colour, so it must stay below the number of COLOURS.
  for (let i = 0; i < 4; i++) {
    parts.push(
      `<line x1="${randomInt(0, 110)}" y1="${randomInt(0, 44)}" x2="${randomInt(0, 110)}" y2="${randomInt(0, 44)}" stroke="${COLOURS[i]}" stroke-opacity="0.6"/>`,
    );
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="112" height="44" viewBox="0 0 112 44"><rect width="112" height="44" fill="#f3f6fa"/>${parts.join('')}</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

function sessionOf(request: FastifyRequest): string | undefined {
  const auth = authOf(request);
  return auth.state === 'valid' ? auth.session.id : undefined;
}

/** Takes the session's pass: true once per passed captcha, within its time. */
export function takePass(db: Db, request: FastifyRequest, now = Date.now()): boolean {
  const session = sessionOf(request);
  if (!session) return false;
  // One DELETE both tests and spends the pass, so two queries cannot both win the same row. A
  // missing or expired pass changes no row and gives false.
  return db.prepare('DELETE FROM captcha_passes WHERE session_id = ? AND expires_at > ?').run(session, now).changes === 1;
}

/** The answer of the user's newest captcha; for the test controls only. */
export function lastCaptchaAnswer(db: Db, userId: string): string | undefined {
  return db
    .prepare('SELECT answer FROM image_captchas WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
    .pluck()
    .get(userId) as string | undefined;
}

export default async function captchaRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post('/vemo-gateway/h/staff/getImgCodePic', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const now = Date.now();
    // Built as text so that leading zeros survive: the digits 0, 4, 0, 7 give 0407.
    const answer = Array.from({ length: LENGTH }, () => String(randomInt(0, 10))).join('');
    const secret = randomToken(18);
    // Expired tickets of every user are swept whenever a picture is asked for; used ones stay
    // until their time is over.
    db.prepare('DELETE FROM image_captchas WHERE expires_at <= ?').run(now);
    // Only the hash of the secret is stored; verifyImgCode hashes what the client sends back to
    // find the row.
    db.prepare(
      'INSERT INTO image_captchas (secret_hash, session_id, user_id, answer, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(sha256Hex(secret), sessionOf(request), user.id, answer, now, now + CAPTCHA_MS);
    return gateway({ picB64Byte: captchaPicture(answer), secret });
  });

  app.post('/vemo-gateway/h/staff/verifyImgCode', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const secret = text(body.secret);
    const code = text(body.code).trim();
    const now = Date.now();
    const session = sessionOf(request);
    // Only this session's ticket counts, and any check uses it up.
    const row = db
      .prepare('SELECT answer, expires_at, used_at FROM image_captchas WHERE secret_hash = ? AND session_id = ?')
      .get(sha256Hex(secret), session) as { answer: string; expires_at: number; used_at: number | null } | undefined;
    if (!row || row.used_at !== null || row.expires_at <= now) return gateway(null, 401, CAPTCHA_GONE);
    // Marked before the code is compared, so a wrong code costs the ticket too and a picture
    // allows a single guess.
    db.prepare('UPDATE image_captchas SET used_at = ? WHERE secret_hash = ?').run(now, sha256Hex(secret));
    if (code.toUpperCase() !== row.answer.toUpperCase()) return gateway(null, 401, CAPTCHA_WRONG);
    // A session has one row here: passing again before a query only moves the expiry and does not
    // add a second query.
    db.prepare('INSERT INTO captcha_passes (session_id, expires_at) VALUES (?, ?) ON CONFLICT(session_id) DO UPDATE SET expires_at = excluded.expires_at').run(
      session,
      now + PASS_MS,
    );
    return gateway(true);
  });
}
