// /craftsman: the works campaign (docs/craftsman.md).
import { routeFamily } from '../../core/family';
import workRoutes from './works';

export default routeFamily([
  workRoutes,
]);
