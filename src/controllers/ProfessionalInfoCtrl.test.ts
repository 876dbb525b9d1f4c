/*
 * Exercises the profile controller against a fake platform and server, from entry through tab
 * changes to leaving the screen. `setup` puts a professional in the shell state and enters the
 * screen; the tests then switch tabs and compare the requests sent with what the page holds. Lists
 * load on demand: an absent list is `undefined` and is requested on the next tap, while a loaded
 * one, even if empty, is kept for the visit. Replies are queued or held back per request key, so
 * each test sets them up before the tap that needs them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProfessionalInfoCtrl } from './ProfessionalInfoCtrl';
import { createFakeDeps, settle } from '../testing/fakePlatform';

const SERVICES = 'GET /professionals/services';
const ORDERS = 'GET /professionals/orders';
const REVIEWS = 'GET /professionals/reviews';

const PROFESSIONAL = {
  id: 7,
  name: 'Ana Souza',
  since: '2 anos',
  rating: 4.5,
  picture_url: 'http://x/p.svg',
};

/**
 * The default applies only to an omitted argument, so passing `null` gives a shell without a
 * professional.
 */
function setup(professional: unknown = PROFESSIONAL) {
  const fake = createFakeDeps();
  if (professional) fake.shell.state.professional = professional as Record<string, unknown>;
  const ctrl = new ProfessionalInfoCtrl(fake.deps);
  ctrl.beforeEnter();
  ctrl.enter();
  // Settles after each tab, so one tap's answer is in place before the next tap decides whether to
  // send. Tests that need overlapping requests call `goToTab` directly.
  const tap = async (...tabs: Parameters<ProfessionalInfoCtrl['goToTab']>[0][]) => {
    for (const tab of tabs) {
      ctrl.goToTab(tab);
      await settle();
    }
  };
  return Object.assign(fake, { ctrl, tap });
}

/**
 * `size` is `unknown` so that a test can also pass sizes as text.
 */
const photo = (id: number, size: unknown) => ({
  id,
  picture_url: `http://x/work-${id}.svg`,
  picture_file_size: size,
});

describe('profile entry', () => {
  it('starts on INFO from the shell professional, sends nothing and turns the back swipe off until left', () => {
    const { ctrl, server, platform } = setup();
    expect(ctrl.page.selectedTab).toBe('info');
    expect([ctrl.name, ctrl.since, ctrl.rating, ctrl.pictureUrl]).toEqual([
      'Ana Souza',
      '2 anos',
      4.5,
      'http://x/p.svg',
    ]);
    expect(server.requests).toHaveLength(0);
    expect(platform.log).toHaveBeenCalledWith('Professional info');
    expect(platform.nav.setSwipeBack).toHaveBeenLastCalledWith(false);
    ctrl.leave();
    expect(platform.nav.setSwipeBack).toHaveBeenLastCalledWith(true);
  });

  it('without a professional switches tabs but fetches nothing and shows empty fields', async () => {
    const { ctrl, server, tap } = setup(null);
    await tap('services', 'gallery', 'reviews');
    expect(ctrl.page.selectedTab).toBe('reviews');
    expect(server.requests).toHaveLength(0);
    expect([ctrl.name, ctrl.since, ctrl.rating, ctrl.pictureUrl]).toEqual(['', '', 0, undefined]);
  });
});

describe('lazy lists', () => {
  it('INFO loads the services; SERVIÇOS then sends nothing; each list once per visit', async () => {
    const { ctrl, server, tap } = setup();
    server.reply(SERVICES, { body: { services: [{ id: 1, name: 'Manicure', value: '50.0' }] } });
    server.reply(REVIEWS, { body: { reviews: [] } });
    await tap('info');
    // The services request names the professional as `id`, whereas the reviews and orders requests
    // use `professional_id`.
    expect(server.sent(SERVICES)[0].query.get('id')).toBe('7');
    // INFO and SERVIÇOS share one list, so these five taps add only the reviews request.
    await tap('services', 'info', 'reviews', 'reviews', 'services');
    expect(server.requests.map((r) => r.key)).toEqual([SERVICES, REVIEWS]);
    expect(server.sent(REVIEWS)[0].query.get('professional_id')).toBe('7');
    expect(ctrl.serviceLines).toEqual([{ name: 'Manicure', price: 'R$ 50,00' }]);
    expect(ctrl.page.reviews).toEqual([]);
  });

  it.each([
    ['a failure', { status: 503, body: {} }],
    ['an answer without the list', { body: { other: [] } }],
    ['an answer without a body', { body: undefined }],
  ])('%s leaves the list absent and the next tap asks again', async (_case, answer) => {
    const { ctrl, server, tap } = setup();
    // The second reply is an empty list, which counts as loaded. Of the three taps, the first gets
    // the bad answer, the second asks again and the third sends nothing, which makes two requests.
    server.reply(SERVICES, answer, { body: { services: [] } });
    await tap('services');
    expect(ctrl.page.services).toBeUndefined();
    expect(ctrl.serviceLines).toEqual([]);
    await tap('services', 'services');
    expect(server.sent(SERVICES)).toHaveLength(2);
  });

  it('taps before the answer send again, and each answer replaces the list', async () => {
    const { ctrl, server } = setup();
    // Holding the answers keeps the list absent during both taps, so the second one sends as well
    // and two requests are pending.
    const held = server.defer(SERVICES);
    ctrl.goToTab('info');
    ctrl.goToTab('services');
    await settle();
    expect(held.pending).toBe(2);
    held.release({ body: { services: [{ name: 'A' }] } });
    held.release({ body: { services: [{ name: 'B' }] } });
    await settle();
    expect(ctrl.serviceLines.map((l) => l.name)).toEqual(['B']);
  });

  it('drops answers that come after the screen was left', async () => {
    const { ctrl, server, tap } = setup();
    const held = server.defer(REVIEWS);
    await tap('reviews');
    // Leaving comes before the release, so the answer reaches a screen that is no longer shown and
    // must not fill `reviews`.
    ctrl.leave();
    held.release({ body: { reviews: [{ customer_name: 'Marina' }] } });
    await settle();
    expect(ctrl.page.reviews).toBeUndefined();
  });

  it('shows a review without a picture over the default icon', async () => {
    const { ctrl, server, tap } = setup();
    server.reply(REVIEWS, {
      body: { reviews: [{ customer_name: 'Júlia', customer_picture: null, rating: 4, comment: 'Gostei' }] },
    });
    await tap('reviews');
    // The `null` picture becomes `undefined` and the numeric rating becomes text.
    expect(ctrl.reviewItems).toEqual([{ picture: undefined, name: 'Júlia', rating: '4', comment: 'Gostei' }]);
  });
});

describe('gallery', () => {
  it('keeps only orders with a photo, in rows of four, all with the visit\u2019s one decacheId', async () => {
    const { ctrl, server, tap } = setup();
    server.reply(ORDERS, {
      body: {
        orders: [
          photo(1, 2048),
          photo(2, 0),
          photo(3, 10),
          { id: 4 },
          photo(5, '300'),
          photo(6, 1),
          photo(7, 5),
          photo(8, -1),
        ],
      },
    });
    await tap('gallery', 'gallery');
    expect(server.sent(ORDERS)).toHaveLength(1);
    expect(server.sent(ORDERS)[0].query.get('professional_id')).toBe('7');
    const rows = ctrl.galleryRows;
    // Orders 2 (size 0), 4 (no size) and 8 (size -1) drop out, while the text size '300' counts.
    // The five left fill one row of four and start a second.
    expect(rows.map((row) => row.map((t) => t.order.id))).toEqual([[1, 3, 5, 6], [7]]);
    const suffix = `?decacheId=${String(ctrl.page.decacheId)}`;
    expect(rows.flat().map((t) => t.url)).toEqual(
      [1, 3, 5, 6, 7].map((id) => `http://x/work-${id}.svg${suffix}`),
    );
  });

  it('draws a new decacheId on every visit', () => {
    // One value is queued per visit, so a controller that drew twice in a visit would break the
    // expected pair.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.75);
    expect([setup().ctrl.page.decacheId, setup().ctrl.page.decacheId]).toEqual([0.25, 0.75]);
    vi.restoreAllMocks();
  });

  it('an answer without orders shows an empty gallery and is asked for again', async () => {
    const { ctrl, server, tap } = setup();
    server.reply(ORDERS, { body: {} }, { body: { orders: [photo(1, 1)] } });
    await tap('gallery');
    // `orders` stays absent although the filtered list is empty, and that absence lets the second
    // tap ask again.
    expect([ctrl.page.orders, ctrl.page.orders_with_photos]).toEqual([undefined, []]);
    await tap('gallery');
    expect(ctrl.galleryRows.flat()).toHaveLength(1);
  });

  it('shows a tapped picture large without the suffix, across tab changes, until it is tapped', async () => {
    const { ctrl, server, tap } = setup();
    server.reply(ORDERS, { body: { orders: [photo(1, 1), photo(2, 1)] } });
    await tap('gallery');
    ctrl.openPicture(ctrl.galleryRows[0][1].order);
    // The thumbnail's URL carries the `decacheId` suffix, but the large picture uses the order's
    // plain `picture_url`.
    expect(ctrl.page.bigImage).toBe('http://x/work-2.svg');
    await tap('info', 'gallery');
    expect(ctrl.page.bigImage).toBe('http://x/work-2.svg');
    ctrl.closePicture();
    expect(ctrl.page.bigImage).toBeUndefined();
  });
});
