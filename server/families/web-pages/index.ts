// The platform pages the app frames and the public card page (docs/web-pages.md).
import { routeFamily } from '../../core/family';
import webPageRoutes from './web-pages';

export default routeFamily([
  webPageRoutes,
]);
