// Saving one field of the user's own account record, as every editor of the account page does:
// "修改成功！" and back to the account page 1500 ms later, or the refusal the editor shows.
import { rt } from '@/runtime';
import { commonApi } from '@/services';
import type { StaffRecord } from '@/services/types';

export const BACK_DELAY_MS = 1500;

/** How an editor tells a refused save: a blocking toast (the server's text or "操作失败！"), a plain toast of the server's text, or nothing of its own. */
export type RefusalStyle = 'blocking' | 'toast' | 'none';

export function toast(title: string, mask = false): void {
  rt.dialogs.toast({ title, icon: 'none', mask });
}

/**
 * Posts the field; true once saved. The way back runs only while the editor is still on top, so a
 * user who left by the back button does not lose the account page too.
 */
export async function saveField(id: string, fields: Partial<StaffRecord>, refusal: RefusalStyle): Promise<boolean> {
  const editor = rt.nav.top();
  let answer;
  try {
    answer = await commonApi.updateForApp({ accountStaff: { id, ...fields } });
  } catch {
    return false;
  }
  if (answer?.code == 200) {
    toast('修改成功！', true);
    setTimeout(() => {
      if (rt.nav.top() === editor) rt.nav.back();
    }, BACK_DELAY_MS);
    return true;
  }
  const message = typeof answer?.message === 'string' ? answer.message : '';
  if (refusal === 'blocking') toast(message || '操作失败！', true);
  else if (refusal === 'toast' && message) toast(message);
  return false;
}
