// /tiru: platform values, account status, cancellation, object addresses, the certificate photo and
// résumé, mailing addresses (docs/tiru.md).
import { routeFamily } from '../../core/family';
import platformRoutes from './platform';
import accountStatusRoutes from './account-status';
import cancellationRoutes from './cancellation';
import fileRoutes from './files';
import certPhotoRoutes from './cert-photo';
import resumeRoutes from './resume-routes';
import addressRoutes from './addresses';

export default routeFamily([
  platformRoutes,
  accountStatusRoutes,
  cancellationRoutes,
  fileRoutes,
  certPhotoRoutes,
  resumeRoutes,
  addressRoutes,
]);
