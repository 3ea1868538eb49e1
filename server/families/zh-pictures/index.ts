// /zh: experience shares, publishing them, and comment threads (docs/zh-pictures.md).
import { routeFamily } from '../../core/family';
import pictureRoutes from './pictures';
import picturePublishRoutes from './picture-publish';
import commentRoutes from './comments';

export default routeFamily([
  pictureRoutes,
  picturePublishRoutes,
  commentRoutes,
]);
