// /api: published versions and download addresses (docs/api.md).
import { routeFamily } from '../../core/family';
import appVersionRoutes from './app-version';

export default routeFamily([
  appVersionRoutes,
]);
