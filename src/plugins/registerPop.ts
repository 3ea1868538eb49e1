// Every page gets showRefisterPop: it opens the page's agreement popup (ref "registerpop") when the
// signed-in user has not yet agreed to the current registration agreement.
import type { App, ComponentPublicInstance } from 'vue';
import { commonApi } from '@/services';
import { storedToken } from '@/session';

interface AgreementPopup {
  show?: boolean;
  toggleDialog?(): void;
}

export function showRefisterPop(this: ComponentPublicInstance): void {
  if (!storedToken()) return;
  commonApi
    .getStatusForRegister()
    .then((answer) => {
      // Only a status that says "not yet" opens it; a missing or null one does not.
      if (answer?.data !== false) return;
      const popup = this.$refs?.registerpop as AgreementPopup | undefined;
      // Already open (asked twice): a toggle would close it again.
      if (popup && !popup.show) popup.toggleDialog?.();
    })
    .catch(() => undefined);
}

export const registerPopPlugin = {
  install(app: App) {
    app.config.globalProperties.showRefisterPop = showRefisterPop;
  },
};
