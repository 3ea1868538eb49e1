// /points: points, tasks and the ledger (docs/points.md).
import { routeFamily } from '../../core/family';
import pointsRoutes from './points';

export default routeFamily([
  pointsRoutes,
]);
