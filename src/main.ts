import '@/static/css/tokens.css';
import '@/static/css/common.css';
import '@/static/css/form.css';
import { setRuntime } from '@/runtime';
import { createBrowserRuntime } from '@/runtime/browser';
import { launch } from '@/runtime/core';
import { appConfig } from '@/config/app';
import { createMorvikApp } from '@/bootstrap';
import { App } from '@/App';

const runtime = createBrowserRuntime();
setRuntime(runtime);
createMorvikApp(runtime.core).mount('#app');
void launch(runtime.core, App, appConfig.entryPage).then(() => {
  document.getElementById('launch')?.remove();
});
