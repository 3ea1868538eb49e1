// node scripts/bench-load.mjs [seconds]: can password grants stall the server?
//
// Starts a stand-in of its own on a free loopback port, then for `seconds` (20 by default) keeps
// 50 connections posting password grants for unknown names (each costs a password hash, and
// needs no account) while one more client reads the news list one request at a time. Prints
// the read's latencies: its p99 should stay under 100 ms. It runs twice: with the sign-in limit
// off, so every grant is hashed, and with the default limit, as the server runs by default.
// Last, it compares the grant's time for well-padded and badly padded password ciphertexts.
// Everything stays on 127.0.0.1 and the stand-in is stopped at the end.
import { spawn } from 'node:child_process';
import { constants, createPublicKey, publicEncrypt, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { root } from './setup.mjs';

const SECONDS = Number(process.argv[2] || 20);
const CONNECTIONS = 50;
const READ_P99_BUDGET_MS = 100;

/**
 * The child inherits this environment, so a directory set here applies to it as well. Both sides
 * have to use the same profile, because the grants are encrypted with the key read from it.
 */
const profileDir = process.env.MORVIK_PROFILE_DIR || join(root, 'var', 'profile');

/**
 * Port 0 lets the system pick a free port, so the address is known only from the line the server
 * prints. The promise resolves with that origin and the child, which the caller must pass to
 * `stopServer`.
 */
function startServer(signInLimit) {
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', MORVIK_DB: ':memory:', MORVIK_STATIC: join(root, 'var', 'no-app'), MORVIK_SIGNIN_LIMIT: signInLimit, MORVIK_LOG: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    const timer = setTimeout(() => reject(new Error('the stand-in did not start within 30 s')), 30_000);
    child.stdout.on('data', (chunk) => {
      // Output may arrive in pieces, so the pattern is tried on everything received so far.
      out += chunk;
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, origin: match[1] });
      }
    });
    // Before the start this reports an early exit along with what was written to stderr. Once the
    // promise is resolved, the call has no effect.
    child.on('exit', (code) => reject(new Error(`the stand-in exited with ${code}: ${errors}`)));
  });
}

/**
 * Resolves when the process is gone, not when the signal is sent, so the next run does not overlap
 * with this server. A child that has already exited would not emit `exit` again, hence the early
 * return.
 */
function stopServer(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

// The profile the stand-in reads (it makes one on first start).
const profile = () => JSON.parse(readFileSync(join(profileDir, 'profile.json'), 'utf8'));

function encryptor(publicKeyBase64) {
  const key = createPublicKey({ key: Buffer.from(publicKeyBase64, 'base64'), format: 'der', type: 'spki' });
  // The modulus length in whole bytes, which is also the size of one encrypted block: 2048 bits
  // would give 256.
  const k = Math.ceil(key.asymmetricKeyDetails.modulusLength / 8);
  return {
    wellPadded: (text) => publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64'),
    // A type 1 block: what a prober sends, refused by the padding check.
    badlyPadded: (text) => {
      const message = Buffer.from(text);
      // Three bytes go to the two leading ones and the separator. With k = 256 and the 9 bytes of
      // `Wrong1000` the pad is 244 long, and 2 + 244 + 1 + 9 is 256 again; encrypting without
      // padding needs exactly that. Zeros in the pad become 1, because a zero would be read as the
      // separator.
      const pad = Buffer.from([...randomBytes(k - 3 - message.length)].map((b) => b || 1));
      // Encryption padding starts with 0, 2, so the 1 here is what the check refuses. The leading
      // 0 keeps the block's value below the modulus.
      const block = Buffer.concat([Buffer.from([0, 1]), pad, Buffer.from([0]), message]);
      return publicEncrypt({ key, padding: constants.RSA_NO_PADDING }, block).toString('base64');
    },
  };
}

/**
 * The promise does not reject: a timeout or connection error becomes a status of its own, so the
 * callers can count it. The clock starts before the request is made, so time spent waiting for a
 * free socket is included.
 */
function post(agent, origin, path, body, type) {
  const started = process.hrtime.bigint();
  return new Promise((resolve) => {
    const req = request(
      `${origin}${path}`,
      { method: 'POST', agent, headers: { 'content-type': type, 'content-length': Buffer.byteLength(body) }, timeout: 30_000 },
      (res) => {
        // The body is not needed but has to be drained, or `end` would not fire and the socket
        // would not go back to the agent.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
      },
    );
    // Node only announces a timeout. Destroying the request ends it, and the message given here is
    // how the error handler recognises the case.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (error) => resolve({ status: error.message === 'timeout' ? 'timeout' : 'error', ms: Number(process.hrtime.bigint() - started) / 1e6 }));
    req.end(body);
  });
}

/**
 * Nearest rank on a sorted copy: for 30 values p50 is the 15th smallest (ceil(15) - 1 = index 14)
 * and p99 is the largest. An empty list gives NaN, which fails any `<` comparison, so a run
 * without reads does not count as within budget.
 */
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
const fmt = (ms) => `${ms.toFixed(1)} ms`;

/**
 * Runs one load test on a server of its own and returns whether the read's p99 kept to the budget.
 * The server is stopped in `finally`, so a failed run leaves none behind.
 */
async function hammer(label, signInLimit) {
  const { child, origin } = await startServer(signInLimit);
  try {
    const { app } = profile();
    const rsa = encryptor(app.rsaPublicKey1);
    // Each call makes a new form with a random user name, so the grants do not pile up on one
    // name.
    const grantForm = (password) =>
      new URLSearchParams({
        grant_type: 'password',
        scope: 'all',
        client_secret: rsa.wellPadded(app.oauthClientSecret),
        client_id: app.oauthClientId,
        username: `nobody_${randomBytes(4).toString('hex')}`,
        password,
      }).toString();
    const FORM = 'application/x-www-form-urlencoded';
    const newsBody = JSON.stringify({ queryInfo: { curPage: 1, pageSize: 15, sortName: 'publishTime', sortOrder: 'desc', queryCondition: {} } });

    const attackers = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    // The reader has an agent of its own so that it does not queue behind the 50 busy sockets.
    // What it measures is then the server's delay and not the client's.
    const reader = new Agent({ keepAlive: true, maxSockets: 1 });
    const deadline = Date.now() + SECONDS * 1000;
    const grants = new Map();
    const reads = [];

    const attacker = async () => {
      while (Date.now() < deadline) {
        const { status } = await post(attackers, origin, '/vemo-uaa/oauth/token', grantForm(rsa.wellPadded('Guess1234')), FORM);
        grants.set(status, (grants.get(status) ?? 0) + 1);
      }
    };
    const readLoop = async () => {
      // Let the attack get going first.
      await new Promise((resolve) => setTimeout(resolve, 500));
      while (Date.now() < deadline) {
        const { status, ms } = await post(reader, origin, '/vemo-gateway/h/news/queryListByDynamicForPage', newsBody, 'application/json');
        // A failed read would make the latencies meaningless. The error rejects the `Promise.all`
        // below and ends the script after the server has been stopped.
        if (status !== 200) throw new Error(`news read answered ${status}`);
        reads.push(ms);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    // `Array.from` calls `attacker` once per slot, which starts 50 loops at the same time; all of
    // them and the reader end by the same deadline.
    await Promise.all([readLoop(), ...Array.from({ length: CONNECTIONS }, attacker)]);
    attackers.destroy();
    reader.destroy();

    const total = [...grants.values()].reduce((a, b) => a + b, 0);
    const answers = [...grants.entries()].map(([status, n]) => `${status}: ${n}`).join(', ');
    const p99 = percentile(reads, 99);
    console.log(`${label}: ${total} grants in ${SECONDS} s (${(total / SECONDS).toFixed(0)}/s; ${answers})`);
    console.log(`  news-list read under it: ${reads.length} reads, p50 ${fmt(percentile(reads, 50))}, p99 ${fmt(p99)}, max ${fmt(Math.max(...reads))}` +
      ` — ${p99 < READ_P99_BUDGET_MS ? 'within' : 'OVER'} the ${READ_P99_BUDGET_MS} ms budget`);
    return p99 < READ_P99_BUDGET_MS;
  } finally {
    await stopServer(child);
  }
}

/**
 * Compares how long a refusal takes for the two kinds of ciphertext. A clear difference would tell
 * the sender whether the padding was accepted. One socket and one request at a time keep queueing
 * out of the figures.
 */
async function paddingTimes() {
  const { child, origin } = await startServer('0');
  try {
    const { app } = profile();
    const rsa = encryptor(app.rsaPublicKey1);
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const form = (password) =>
      new URLSearchParams({
        grant_type: 'password',
        scope: 'all',
        client_secret: rsa.wellPadded(app.oauthClientSecret),
        client_id: app.oauthClientId,
        username: 'nobody_here',
        password,
      }).toString();
    const send = (password) => post(agent, origin, '/vemo-uaa/oauth/token', form(password), 'application/x-www-form-urlencoded');
    // The first request also pays for the connection and for code that has not run yet, so its
    // time is thrown away.
    await send(rsa.wellPadded('Warm1234'));
    const good = [];
    const bad = [];
    for (let i = 0; i < 30; i++) {
      // Good and bad take turns, so a slow spell of the machine falls on both lists alike.
      good.push((await send(rsa.wellPadded(`Wrong${1000 + i}`))).ms);
      bad.push((await send(rsa.badlyPadded(`Wrong${1000 + i}`))).ms);
    }
    agent.destroy();
    // Medians are compared because a single slow request would shift an average.
    const difference = Math.abs(percentile(good, 50) - percentile(bad, 50));
    console.log(`password grant, unknown name, 30 each: well-padded median ${fmt(percentile(good, 50))}, badly padded ${fmt(percentile(bad, 50))}` +
      ` (difference ${fmt(difference)}, budget 5 ms)`);
    return difference < 5;
  } finally {
    await stopServer(child);
  }
}

/**
 * The awaits run one after another, so the three measurements do not compete for the processor.
 */
const results = [
  await hammer('sign-in limit off, every grant hashed', '0'),
  await hammer('default sign-in limit', ''),
  await paddingTimes(),
];
// The exit code is 0 only if both reads and the padding comparison kept to their budgets, so a
// calling script can rely on it.
process.exit(results.every(Boolean) ? 0 : 1);
