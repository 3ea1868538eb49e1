// /zh: special reports (docs/zh.md).
import { routeFamily } from '../../core/family';
import specialReportRoutes from './special-reports';

export default routeFamily([
  specialReportRoutes,
]);
