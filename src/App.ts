// The application object: launch, foreground and background.
import { nextTick } from 'vue';
import { rt, type PushMessage } from '@/runtime';
import type { AppHandlers } from '@/runtime/core';
import { http, isOk } from '@/request';
import { commonApi, personalApi } from '@/services';
import { settings } from '@/config/settings';
import { useStore } from '@/store';
import { setThemeStyle } from '@/plugins/theme';
import { flattenMenuCodes } from '@/utils/menu';
import { downApp } from '@/services/downApp';
import { refreshGrant, saveClientId, storedClaims, storeSession, storedToken } from '@/session';
import { openTarget, withParams } from '@/session/jump';

/**
 * One host label: 1 to 63 letters, digits or dashes, with no dash at either end. The optional
 * group lets a single character pass. Dots are not matched, so callers split on them first.
 */
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

/** The upload host named by the server's bucket, or null when it names no proper host. */
export function uploadHost(bucket: unknown, endpoint: unknown): string | null {
  // Anything but text becomes an empty string, which the label test below refuses, so a missing
  // bucket leads to null instead of a host containing `undefined`.
  const labels = [bucket, endpoint].map((part) => (typeof part === 'string' ? part : ''));
  // Both parts may hold dots, and each piece between them must be a label: `a.b` passes, `a..b`
  // fails on its empty piece.
  if (!labels.every((part) => part.split('.').every((label) => HOST_LABEL.test(label)))) return null;
  return `https://${labels[0]}.${labels[1]}.${settings.ossDomain}`;
}

export function setBadge(count: number): void {
  rt.push.setBadge(count);
}

function readPayload(payload: unknown): unknown {
  if (typeof payload !== 'string') return payload;
  try {
    return JSON.parse(payload);
  } catch {
    // Text that is no JSON goes back unchanged. The iOS branch can still pass it on as it is,
    // while the page-opening path drops it for not being an object.
    return payload;
  }
}

/** A push message: on iOS a delivery becomes a local notification; a tap opens its page. */
export function handlePushMessage(message: PushMessage, tapped = false): void {
  const payload = readPayload(message?.payload);
  // Returns before the badge is reset, so an iOS delivery leaves the count alone; tapping the
  // local notification comes back as a click and takes the path below.
  if (message?.type === 'receive' && rt.system.platform === 'ios') {
    rt.push.createLocalNotification({
      title: message.title,
      content: message.content,
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    return;
  }
  // Comes before the payload checks, so a message that opens nothing still clears the badge.
  setBadge(0);
  if (!payload || typeof payload !== 'object') return;
  const { jumpUrl, params, appLogin } = payload as { jumpUrl?: unknown; params?: unknown; appLogin?: unknown };
  if (typeof jumpUrl !== 'string' || !jumpUrl || !tapped) return;
  // Built before the sign-in check so that both ways out use the same address, parameters
  // included.
  const target = withParams(jumpUrl, params);
  if (appLogin && !storedClaims()) {
    void rt.nav.open(`/pageB/login/login?jumpUrl=${encodeURIComponent(target)}`);
    return;
  }
  void openTarget(target);
}

function checkVersion(): void {
  commonApi
    .selectPublishVersion('Android')
    .then(async (answer) => {
      // A field of the wrong type reads as absent: a malformed reply offers nothing, and only
      // a real flag makes the update compulsory.
      const info: unknown = answer?.data;
      // A list gets past this test, as `typeof []` is `object`, but is then dropped for having no
      // `versionNo`.
      if (!isOk(answer) || typeof info !== 'object' || info === null) return;
      const { versionNo, remark, isUpdate } = info as Record<string, unknown>;
      // Compares for equality only, so a published version lower than the running one is offered
      // as well.
      if (typeof versionNo !== 'string' || versionNo === '' || versionNo === http.edition) return;
      // `true`, 1 or 2 make it compulsory; 0, `'1'` and `[1]` do not.
      const compulsory = isUpdate === true || (typeof isUpdate === 'number' && isUpdate !== 0);
      const { confirm } = await rt.dialogs.modal({
        title: '检查新版本',
        content: typeof remark === 'string' ? remark : '',
        showCancel: !compulsory,
        cancelText: '取消',
        cancelColor: '#808080',
        confirmText: '去更新',
        confirmColor: '#f55850',
      });
      if (confirm) void downApp('Android');
    })
    .catch(() => undefined);
}

function fetchThemeColor(): void {
  const store = useStore();
  personalApi
    .getAppThemeColor()
    .then(async (answer) => {
      const colour = answer?.data;
      if (!colour) return;
      store.setThemeColor(colour);
      // Reads the store back to learn whether it took the colour. This must precede the write
      // below, or a refused value would be kept in storage.
      if (store.themecolor !== colour) return; // not a colour we take
      rt.storage.set('themecolor', colour);
      // Lets Vue finish the updates queued by the colour change before the style is applied.
      await nextTick();
      setThemeStyle(store);
    })
    .catch(() => undefined);
}

function refreshUploadHost(): void {
  commonApi
    .getAliyunToken()
    .then((answer) => {
      const host = uploadHost(answer?.bucket, answer?.endpoint);
      // A null host leaves the last good one in storage, and an unchanged host is not written
      // again.
      if (host && host !== rt.storage.get('localURL')) rt.storage.set('localURL', host);
    })
    .catch(() => undefined);
}

function renewSession(): void {
  if (!storedClaims()) return;
  const refreshToken = rt.storage.get('refresh_token');
  refreshGrant(typeof refreshToken === 'string' ? refreshToken : '')
    .then((answer) => {
      // The client id is registered only once the new session is stored; a failed renewal leaves
      // the stored tokens as they were.
      if (storeSession(answer)) saveClientId();
    })
    .catch(() => undefined);
}

function refreshPermissionCodes(): void {
  if (!storedToken()) return;
  commonApi
    .getMenuTreeData()
    .then((answer) => {
      // A reply without a list keeps the codes from the previous foreground instead of emptying
      // them.
      if (Array.isArray(answer?.data)) rt.storage.set('author', flattenMenuCodes(answer.data));
    })
    .catch(() => undefined);
}

export const App: AppHandlers = {
  onLaunch() {
    // The listeners are in place before the launch requests go out. Only this one passes `tapped`,
    // so a delivery on its own cannot open a page.
    rt.push.on('click', (message) => handlePushMessage(message, true));
    rt.push.on('receive', (message) => handlePushMessage(message));
    if (rt.system.platform === 'android') checkVersion();
    fetchThemeColor();
  },
  onShow() {
    setBadge(0);
    refreshUploadHost();
    renewSession();
    // Does not wait for the renewal started above, so the request goes out with the token stored
    // at this moment.
    refreshPermissionCodes();
  },
  onHide() {},
};
