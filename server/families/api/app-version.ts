// The published app version per platform, and the download addresses of both platforms.
import type { FastifyInstance } from 'fastify';
import { service } from '../../auth/session';
import { platformSetting } from '../../core/settings';

/**
 * Both the run-time check and the type come from this list, so a name added here widens the two
 * together.
 */
export const PLATFORMS = ['Android', 'IOS'] as const;
export type AppPlatform = (typeof PLATFORMS)[number];

/**
 * The match is exact: "ios", a missing type or a repeated query parameter (which arrives as an
 * array) is refused.
 */
export function isPlatform(value: unknown): value is AppPlatform {
  return PLATFORMS.includes(value as AppPlatform);
}

export default async function appVersionRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { type?: string } }>('/api/appVersionManage/selectPublishVersion.do', async (request) => {
    const platform = request.query.type;
    if (!isPlatform(platform)) return service(null, 1, '平台类型错误');
    // The latest publication wins; of two published at the same moment, the one with the larger
    // id.
    const row = app.db
      .prepare(
        `SELECT version_no, remark, is_update FROM app_versions WHERE platform = ?
         ORDER BY published_at DESC, id DESC LIMIT 1`,
      )
      .get(platform) as { version_no: string; remark: string; is_update: 0 | 1 } | undefined;
    if (!row) return service(null, 1, '暂无发布版本');
    // isUpdate as a boolean: the app tests it for truth, and the text "0" would pass.
    return service({ versionNo: row.version_no, remark: row.remark, isUpdate: row.is_update === 1 });
  });

  // Spells out the platforms by hand, so a name added to `PLATFORMS` also needs an entry and its
  // two settings here.
  app.get('/api/appVersionManage/getDownloadUrl.do', async () =>
    service({
      Android: { url: platformSetting(app.db, 'downloadAndroidUrl'), img: platformSetting(app.db, 'downloadAndroidImg') },
      IOS: { url: platformSetting(app.db, 'downloadIosUrl'), img: platformSetting(app.db, 'downloadIosImg') },
    }),
  );
}
