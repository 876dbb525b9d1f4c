// A corporate day's orders.
import type { RouteModule } from '../context';

export const companyRoutes: RouteModule = () => undefined;
