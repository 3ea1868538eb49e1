// Every test control, one plugin per flow; the app mounts this index under /__test only when test
// controls are on. A new control is one import and one line here.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import accountControls from './account';
import askingControls from './asking';
import certificateControls from './certificates';
import generalControls from './general';
import orderControls from './orders';
import resumeControls from './resume';
import reviewControls from './review';
import unreadControls from './unread';

const controls: FastifyPluginAsync[] = [
  generalControls,
  accountControls,
  certificateControls,
  orderControls,
  resumeControls,
  reviewControls,
  askingControls,
  unreadControls,
];

export default async function testControls(app: FastifyInstance): Promise<void> {
  for (const control of controls) await app.register(control);
}
