// The one-time-code grant of the name-completion and phone sign-in pages.
import { rt } from '@/runtime';
import { toast } from '@/ui/toast';
import { commonApi } from '@/services';
import { grantRefusal, passwordGrant, storeSession } from './index';

/** Signs in with "{mobile_code:<mobile>}" and the one-time value, then restarts at the me tab. */
export async function signInWithCode(mobile: string, oneTimeValue: string, before?: () => void): Promise<boolean> {
  let answer;
  try {
    answer = await passwordGrant(`{mobile_code:${mobile}}`, oneTimeValue);
  } catch (error) {
    before?.();
    const text = grantRefusal(error, {
      unauthorized: '该用户已被锁定，请15分钟后重试!',
      other: (body) => (body.error === 'invalid_grant' ? '用户名或密码错误!' : null),
    });
    if (text) toast(text, { mask: true });
    return false;
  }
  if (answer?.access_token) storeSession(answer);
  before?.();
  void rt.nav.restart('/pages/me/me');
  commonApi
    .queryNoReadNumByCurrentUserForApp({})
    .then((reply) => rt.storage.set('noRead', reply?.data ?? ''))
    .catch(() => undefined);
  return true;
}
