// Parts the app fetches on demand are fetched once before the tests of a file, so a test's flush
// after a tap does not race the first transform of a module.
import { beforeAll } from 'vitest';

beforeAll(async () => {
  await Promise.all([import('@/plugins/rsa').then((m) => m.loadRsa()), import('@/upload/sign')]);
}, 30000);
