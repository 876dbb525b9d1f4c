// The running order: poll, services, tip, payment, photo and the customer's review.
import type { RouteModule } from '../context';

export const serviceRoutes: RouteModule = () => undefined;
