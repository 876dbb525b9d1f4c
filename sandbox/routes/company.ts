// A corporate day's orders.
import type { RouteModule } from '../context';
import { idParam, input } from '../params';
import { isCanceled, isFinished } from '../orderStates';
import { scheduleJson } from '../records';

type Row = Record<string, unknown>;

/** Orders that are finished or called off are no longer on the day's schedule. */
const isStillToServe = (order: unknown) => {
  const state = (order as Row | undefined)?.state;
  return !isFinished(state) && !isCanceled(state);
};

export const companyRoutes: RouteModule = (api, { db, urls }) => {
  // Matching both ids means that another professional's day is not found, and gets the same empty
  // list as an unknown day.
  const dayOf = db.prepare('SELECT * FROM company_schedules WHERE id = ? AND professional_id = ?');

  api.get<{ Params: { professional_id: string } }>(
    '/professionals/:professional_id/scheduled_company_orders',
    async (request) => {
      const professionalId = idParam(request.params.professional_id);
      const dayId = idParam(input(request).schedulable_date_id);
      const row =
        professionalId === undefined || dayId === undefined
          ? undefined
          : (dayOf.get(dayId, professionalId) as Row | undefined);
      if (!row) return { scheduled_company_orders: [] };
      const day = scheduleJson(db, urls, row, true);
      // The orders are filtered after scheduleJson has built the day, so its other fields stay as
      // they were. A day whose orders are all finished or cancelled is still sent, with an empty
      // list.
      day.orders = (day.orders as unknown[]).filter(isStillToServe);
      return { scheduled_company_orders: [day] };
    },
  );
};
