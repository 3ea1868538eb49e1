// Addresses, keys and ids: supplied with the build from the local profile, never written in code.
import settings from 'virtual:morvik-settings';

export type { AppSettings } from '@shared/appSettings';
export { settings };
