// The dashboard's lists, accepting, arriving and cancelling.
import type { RouteModule } from '../context';

export const orderRoutes: RouteModule = () => undefined;
