// /push and the push bindings of /vemo: the push channel and which user a client id belongs to (docs/push.md).
import { routeFamily } from '../core/family';
import pushRoutes from './routes';
import pushClientRoutes from './client-ids';

export default routeFamily([
  pushRoutes,
  pushClientRoutes,
]);
