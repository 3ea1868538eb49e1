/// <reference types="vite/client" />

declare module 'virtual:morvik-settings' {
  import type { AppSettings } from '@shared/appSettings';
  // Gives the default import in config/settings.ts its AppSettings type.
  const settings: AppSettings;
  export default settings;
}
