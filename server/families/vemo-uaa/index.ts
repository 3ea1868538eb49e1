// /vemo-uaa: the token endpoint and the open sign-in endpoints (docs/vemo-uaa.md).
import { routeFamily } from '../../core/family';
import oauthRoutes from './oauth';
import openAuthRoutes from './open-auth';

export default routeFamily([
  oauthRoutes,
  openAuthRoutes,
]);
