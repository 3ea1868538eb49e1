// The one piece of shared in-memory state: the theme colour and upload progress.
import { defineStore } from 'pinia';
import { rt } from '@/runtime';
import { appConfig } from '@/config/app';

export interface UploadProgress {
  userId?: unknown;
  progress: number;
  type?: string;
}

interface StoredClaims {
  user_id?: unknown;
}

function storedUserId(): unknown {
  const user = rt.storage.get('user') as StoredClaims | '';
  return user && typeof user === 'object' ? user.user_id : undefined;
}

const COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** Only #rgb and #rrggbb colours are taken from outside. */
export function isColor(value: unknown): value is string {
  return typeof value === 'string' && COLOR.test(value);
}

export const useStore = defineStore('main', {
  state: () => ({
    themecolor: appConfig.defaultThemeColor as string,
    shareProgress: { progress: 0 } as UploadProgress,
    progress: 0 as number | UploadProgress,
  }),
  getters: {
    /** The picture upload's progress, only when it belongs to the signed-in user. */
    shareProgressGetter(state): number | undefined {
      return state.shareProgress.userId === storedUserId() ? state.shareProgress.progress : undefined;
    },
  },
  actions: {
    setThemeColor(color: unknown) {
      if (isColor(color)) this.themecolor = color;
    },
    setProgress(record?: UploadProgress | number) {
      if (record && typeof record === 'object' && record.type) {
        if (record.userId !== storedUserId()) return;
        if (record.type === 'shareProgress') this.shareProgress = record;
        return;
      }
      this.progress = record ?? 0;
    },
  },
});

export type MorvikStore = ReturnType<typeof useStore>;
