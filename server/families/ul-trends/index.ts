// /ul-trends: declarations (docs/ul-trends.md).
import { routeFamily } from '../../core/family';
import declarationRoutes from './declarations';

/**
 * Further route plugins of this family join this array.
 */
export default routeFamily([
  declarationRoutes,
]);
