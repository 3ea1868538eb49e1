// Process entry of the stand-in: `npx tsx server/core/main.ts` (npm start runs it beside the built app).
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { loadProfile } from './profile';
import { signInLimitFrom } from '../auth/sign-in-limit';
import { writeBudgetFrom } from '../auth/write-budget';
import { uploadQuotaFrom } from '../objects/upload-quota';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const host = '127.0.0.1';
/**
 * Unset or empty falls back to 8080, while the text "0" is truthy and stays 0, which lets the
 * system pick a free port. Text such as "abc" becomes NaN and is refused below.
 */
const port = Number(process.env.PORT || 8080);
const dbFile = process.env.MORVIK_DB || resolve(root, 'var', 'morvik.db');
const staticDir = process.env.MORVIK_STATIC || resolve(root, 'dist');
const publicOrigin = process.env.MORVIK_PUBLIC_ORIGIN || undefined;
/**
 * An in-memory database gets no object directory unless MORVIK_OBJECTS names one. Otherwise it
 * lies beside the database file: /tmp/a/run.db gives /tmp/a/objects.
 */
const objectDir = process.env.MORVIK_OBJECTS || (dbFile === ':memory:' ? undefined : resolve(dirname(dbFile), 'objects'));

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(2);
}
// Goes to stderr, because main.test.ts expects stdout to hold nothing but the listening line.
if (!existsSync(staticDir)) console.error(`No built app in ${staticDir}: serving the services only (run npm run build).`);

const app = await buildServer({
  profile: loadProfile(),
  dbFile,
  staticDir: existsSync(staticDir) ? staticDir : undefined,
  logger: process.env.MORVIK_LOG === '1',
  signInLimit: signInLimitFrom(process.env.MORVIK_SIGNIN_LIMIT),
  writeBudget: writeBudgetFrom(process.env.MORVIK_WRITE_BUDGET),
  publicOrigin,
  objectDir,
  uploadQuota: uploadQuotaFrom(process.env.MORVIK_UPLOAD_TOTAL_MB, process.env.MORVIK_UPLOAD_HOURLY_MB),
});

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // A second signal during closing is ignored, so the server is closed once and the first call
  // decides the exit code.
  if (closing) return;
  closing = true;
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    console.error(`Closing after ${signal} failed:`, error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ host, port });
const address = app.server.address();
/**
 * With PORT 0 the real port is known only after listening, so it is read back from the socket.
 */
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(`Morvik is running at http://${host}:${actualPort}`);
