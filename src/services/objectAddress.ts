// Viewable addresses of object keys, remembered for the life of the app. The server's addresses
// do not expire and are the same whoever asks, so a key is asked for once: a list page whose
// cards share an uploader asks that avatar once, and coming back to a list asks nothing again.
import { rt } from '@/runtime';
import { isOk } from '@/request';
import { personalApi } from './personalApi';

// Per runtime: a test starts a fresh app, with a stand-in of its own, for each case.
const remembered = new WeakMap<object, Map<string, Promise<string>>>();

/**
 * The viewable address of an object key; '' when it cannot be had. Asks of the same key while
 * one is on its way share that request; a failed or empty answer is not remembered, so the
 * next ask tries again.
 */
export function objectAddress(key: string): Promise<string> {
  let known = remembered.get(rt);
  if (!known) remembered.set(rt, (known = new Map()));
  const hit = known.get(key);
  if (hit) return hit;
  const cache = known;
  const forget = () => {
    if (cache.get(key) === asking) cache.delete(key);
  };
  const asking = personalApi.getAliUrl(key).then((answer) => {
    const address = typeof answer?.data === 'string' ? answer.data : '';
    if (!address || !isOk(answer)) forget();
    return address;
  });
  cache.set(key, asking);
  asking.catch(forget);
  return asking;
}
