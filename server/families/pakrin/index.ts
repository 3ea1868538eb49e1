// /pakrin: orders, invoice applications and titles, the revenue board (docs/pakrin.md).
import { routeFamily } from '../../core/family';
import orderRoutes from './orders';
import invoiceTitleRoutes from './invoice-titles';
import revenueRoutes from './revenue';

export default routeFamily([
  orderRoutes,
  invoiceTitleRoutes,
  revenueRoutes,
]);
