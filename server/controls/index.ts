// Every test control, one plugin per flow; the app mounts this index under /__test only when test
// controls are on. A new control is one import and one line here.
import { routeFamily } from '../core/family';
import accountControls from './account';
import askingControls from './asking';
import certificateControls from './certificates';
import generalControls from './general';
import orderControls from './orders';
import resumeControls from './resume';
import reviewControls from './review';
import unreadControls from './unread';

export default routeFamily([
  generalControls,
  accountControls,
  certificateControls,
  orderControls,
  resumeControls,
  reviewControls,
  askingControls,
  unreadControls,
]);
