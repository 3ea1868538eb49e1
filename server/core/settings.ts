// Platform-wide values kept in `platform_settings` (seeded from db/seed/, changed by test controls).
import type { Db } from '../db/types';

export type SettingKey =
  | 'themeColor'
  | 'ossBucket'
  | 'ossEndpoint'
  | 'downloadAndroidUrl'
  | 'downloadAndroidImg'
  | 'downloadIosUrl'
  | 'downloadIosImg';

/**
 * A key without a row reads as '', so callers can't tell it from a stored empty value.
 */
export function platformSetting(db: Db, key: SettingKey): string {
  const row = db.prepare('SELECT value FROM platform_settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? '';
}

export function setPlatformSetting(db: Db, key: SettingKey, value: string): void {
  // The upsert relies on `key` being unique in the table; `excluded.value` is the newly given
  // value, so a second call overwrites the first.
  db.prepare(
    'INSERT INTO platform_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
