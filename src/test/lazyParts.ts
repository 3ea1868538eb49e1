// Parts the app fetches on demand are fetched once before the tests of a file, so a test's flush
// after a tap does not race the first transform of a module. A cold transform on a busy machine
// takes far longer than a test: the hook has room to spare.
import { beforeAll } from 'vitest';

beforeAll(async () => {
  const [{ loadRsa }, { loadDialogParts }, { prefetchPages }] = await Promise.all([
    import('@/crypto/rsa'),
    import('@/runtime/shell/dialogParts'),
    import('@/runtime/pageRegistry'),
  ]);
  await Promise.all([
    loadRsa(),
    loadDialogParts(),
    prefetchPages(['/pages/newsMore/newsMore', '/pages/me/me']),
    import('@/upload/sign'),
  ]);
}, 120_000);
