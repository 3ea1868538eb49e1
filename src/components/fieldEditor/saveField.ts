// Saving one field of the user's own account record, as every editor of the account page does:
// "修改成功！" and back to the account page 1500 ms later, or the refusal the editor shows.
import { rt } from '@/runtime';
import { isOk } from '@/request';
import { commonApi } from '@/services';
import type { StaffRecord } from '@/services/types';
import { toast } from '@/components/formKit';

export const BACK_DELAY_MS = 1500;

/** How an editor tells a refused save: a blocking toast (the server's text or "操作失败！"), a plain toast of the server's text, or nothing of its own. */
export type RefusalStyle = 'blocking' | 'toast' | 'none';

/**
 * Posts the field; true once saved. The way back runs only while the editor is still on top, so a
 * user who left by the back button does not lose the account page too. A request without an
 * answer rejects: the client has said what it could.
 */
export async function saveField(id: string, fields: Partial<StaffRecord>, refusal: RefusalStyle): Promise<boolean> {
  const editor = rt.nav.top();
  const answer = await commonApi.updateForApp({ accountStaff: { id, ...fields } });
  if (isOk(answer)) {
    toast('修改成功！', { mask: true });
    setTimeout(() => {
      if (rt.nav.top() === editor) rt.nav.back();
    }, BACK_DELAY_MS);
    return true;
  }
  const message = typeof answer?.message === 'string' ? answer.message : '';
  if (refusal === 'blocking') toast(message || '操作失败！', { mask: true });
  else if (refusal === 'toast' && message) toast(message);
  return false;
}
