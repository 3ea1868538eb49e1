/// <reference types="vite/client" />

declare module 'virtual:morvik-settings' {
  import type { AppSettings } from '../server/profile';
  const settings: AppSettings;
  export default settings;
}
