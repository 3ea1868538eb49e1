// A test-only page for the upload journey: the app's own runtime, store and default uploader,
// with a file input standing in for the picture picker that no page of the app has yet.
import '@/static/css/common.css';
import { setRuntime } from '@/runtime';
import { createBrowserRuntime } from '@/runtime/browser';
import { createMorvikApp } from '@/bootstrap';
import { settings } from '@/config/settings';
import { useStore } from '@/store';
import type { UploadResult } from '@/upload';

interface HarnessState {
  progress: number[];
  results: UploadResult[] | null;
  failed: boolean;
}

declare global {
  interface Window {
    uploads: HarnessState;
  }
}

// "?secret=" signs with another secret than the store knows: a refusal of the real store.
const secret = new URLSearchParams(location.search).get('secret');
if (secret) settings.ossAccessKeySecret = secret;

const runtime = createBrowserRuntime();
setRuntime(runtime);
const app = createMorvikApp(runtime.core);
app.mount('#app');

const state: HarnessState = { progress: [], results: null, failed: false };
window.uploads = state;
useStore().$onAction(({ name, args }) => {
  if (name === 'setProgress') state.progress.push((args[0] as { progress: number }).progress);
});

const input = document.querySelector<HTMLInputElement>('#pick')!;
input.addEventListener('change', () => {
  const files = [...(input.files ?? [])].map((file) => ({ tempFilePath: runtime.files.register(file, file.name), name: file.name, size: file.size }));
  app.config.globalProperties.$FileUpload.imgsUpload(files).then(
    (results) => (state.results = results),
    () => (state.failed = true),
  );
});
