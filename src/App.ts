// The application object: launch, foreground and background.
import type { AppHandlers } from '@/runtime/core';

export const App: AppHandlers = {
  onLaunch() {
    // Push listeners, the version check and the theme colour join here.
  },
  onShow() {
    // Badge, upload host, session renewal and permission codes join here.
  },
  onHide() {},
};
