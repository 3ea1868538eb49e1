// /competition: the hub, the topic pages and referee scoring (docs/competition.md).
import { routeFamily } from '../../core/family';
import competitionRoutes from './competitions';
import refereeRoutes from './referees';

export default routeFamily([
  competitionRoutes,
  refereeRoutes,
]);
