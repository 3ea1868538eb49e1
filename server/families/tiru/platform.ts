// Platform values the app asks for before anyone signs in: the theme colour and the
// object-storage bucket the upload host is built from.
import type { FastifyInstance } from 'fastify';
import { service } from '../../auth/session';
import { platformSetting } from '../../core/settings';

export default async function platformRoutes(app: FastifyInstance): Promise<void> {
  app.post('/tiru/app/common/getAppThemeColor', async () => service(platformSetting(app.db, 'themeColor')));

  // No envelope: the app reads bucket and endpoint at the top level of the body.
  app.post('/vemo-gateway/h/AttachmentService/getAliyunToken', async () => ({
    bucket: platformSetting(app.db, 'ossBucket'),
    endpoint: platformSetting(app.db, 'ossEndpoint'),
  }));
}
