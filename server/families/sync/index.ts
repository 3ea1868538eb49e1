// /sync: visit records and the traffic board (docs/sync.md).
import { routeFamily } from '../../core/family';
import visitRoutes from './visits';
import statisticsRoutes from './statistics';

export default routeFamily([
  visitRoutes,
  statisticsRoutes,
]);
