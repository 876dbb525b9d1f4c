/*
 * Exercises the customer review controller against a fake platform and server, with no real camera
 * or network. `setup` puts an order into the shell state and enters the screen; the tests then act
 * on the controller and read the fake's records of requests, popups, navigation and overlay calls.
 * Deferred replies hold an answer back, so the state between a request and its answer can be
 * checked too.
 */
import { describe, expect, it } from 'vitest';
import { OrderReviewCtrl } from './OrderReviewCtrl';
import { createFakeDeps, settle } from '../testing/fakePlatform';

const REVIEW = 'POST /customer_reviews';
const PHOTO = 'POST /orders/send_photo';
const order = () => ({ id: 301, state: 'paid', customer: { id: 3, picture_url: 'http://x/customer-3.svg' } });

/** A screen entered with `current` as the current order; null for none. */
function setup(current: Record<string, unknown> | null = order()) {
  const fake = createFakeDeps();
  // Callers pass null for "no order" because undefined would bring in the default order; the shell
  // state itself gets undefined.
  fake.shell.state.orderToDetail = current ?? undefined;
  const ctrl = new OrderReviewCtrl(fake.deps);
  ctrl.beforeEnter();
  ctrl.enter();
  // `Object.assign` adds `ctrl` to the fake itself rather than to a copy, so later reads of
  // `history` or `loadingShown` see current values.
  return Object.assign(fake, { ctrl });
}

const popupTexts = (fake: ReturnType<typeof setup>) => fake.popups.shown.map((p) => [p.header, p.message]);

describe('customer review: leaving backwards', () => {
  it('swallows the hardware back button and turns the back swipe off while shown', () => {
    const { ctrl, platform, history } = setup();
    const [priority, action] = platform.backButton.register.mock.calls[0];
    // Both bounds are exclusive: a priority of exactly 10 or 99 would fail.
    expect(priority).toBeGreaterThan(10);
    expect(priority).toBeLessThan(99);
    // Runs the registered handler by hand, as a press of the button would; the empty history shows
    // that it navigates nowhere.
    action();
    expect(history).toEqual([]);
    expect(platform.nav.setSwipeBack).toHaveBeenLastCalledWith(false);
    ctrl.leave();
    // What `register` returned is the function that withdraws the handler, and leaving has to call
    // it exactly once.
    expect(platform.backButton.register.mock.results[0].value).toHaveBeenCalledOnce();
    expect(platform.nav.setSwipeBack).toHaveBeenLastCalledWith(true);
  });
});

describe('customer review: the photo', () => {
  it('asks the camera with the screen settings, shows the photo at once and then the stored one', async () => {
    const fake = setup();
    const { ctrl, platform, server } = fake;
    expect([ctrl.customerPicture, ctrl.showCameraIcon]).toEqual(['http://x/customer-3.svg', true]);
    platform.camera.takePicture.mockResolvedValue('AAAA');
    // Holding the upload's answer back opens the moment in which the captured photo must already
    // be visible.
    const upload = server.defer(PHOTO);
    const taking = ctrl.takePicture();
    // Lets the camera's promise resolve and the upload go out, while `taking` itself stays
    // unfinished.
    await settle();
    expect(platform.camera.takePicture).toHaveBeenCalledWith({
      quality: 75,
      width: 300,
      height: 300,
      allowEditing: true,
      saveToGallery: false,
    });
    expect([ctrl.customerPicture, ctrl.showCameraIcon]).toEqual(['data:image/jpeg;base64,AAAA', false]);
    expect(server.sent(PHOTO)[0].json).toMatchObject({ id: 301, picture: 'data:image/jpeg;base64,AAAA' });
    // The upload runs without the loading overlay, since the user already sees the photo.
    expect(fake.loadingLog).toEqual([]);
    upload.release({ body: { picture_url: 'http://x/uploads/order-301-1.jpg' } });
    await taking;
    expect(ctrl.customerPicture).toBe('http://x/uploads/order-301-1.jpg');
  });

  // None of these replies yields a stored address, so the data URL set right after the capture has
  // to survive.
  it.each([
    ['a failed upload', { status: 500 }],
    ['an answer without a body', {}],
    ['an answer without picture_url', { body: { ok: true } }],
  ])('keeps the captured photo after %s', async (_case, reply) => {
    const { ctrl, platform, server } = setup();
    platform.camera.takePicture.mockResolvedValue('BBBB');
    server.reply(PHOTO, reply);
    await ctrl.takePicture();
    expect([ctrl.customerPicture, ctrl.showCameraIcon]).toEqual(['data:image/jpeg;base64,BBBB', false]);
  });

  it('changes nothing when the camera is cancelled', async () => {
    const { ctrl, platform, server, popups } = setup();
    // A cancelled camera arrives as a rejection. It must not escape `takePicture`, raise a popup
    // or send a request.
    platform.camera.takePicture.mockRejectedValue(new Error('User cancelled photos app'));
    await ctrl.takePicture();
    expect([ctrl.page.imageURI, ctrl.showCameraIcon, server.requests, popups.shown]).toEqual([
      undefined,
      true,
      [],
      [],
    ]);
  });

  it('without a current order shows a photo but sends nothing, and "Finalizar" sends nothing', async () => {
    const fake = setup(null);
    const { ctrl, platform, server } = fake;
    expect(ctrl.customerPicture).toBeUndefined();
    platform.camera.takePicture.mockResolvedValue('CCCC');
    await ctrl.takePicture();
    // The rating gets `finish` past its first check, so it is the absent order that stops it here
    // and not the alert.
    ctrl.setRate(4);
    await ctrl.finish();
    expect([ctrl.page.imageURI, server.requests, fake.loadingLog]).toEqual([
      'data:image/jpeg;base64,CCCC',
      [],
      [],
    ]);
  });
});

describe('customer review: "Finalizar"', () => {
  it('asks for a rating first and sends nothing without one', async () => {
    const fake = setup();
    // A comment alone is not enough: the check looks at the rate.
    fake.ctrl.page.review.comment = 'ótima';
    await fake.ctrl.finish();
    expect(popupTexts(fake)).toEqual([['Ops!', 'Por favor, avalie o cliente']]);
    expect([fake.server.requests, fake.loadingLog]).toEqual([[], []]);
  });

  // The body is compared whole. Without a comment the key must be absent, and with one the
  // surrounding spaces are trimmed away.
  it.each([
    ['no comment', undefined, { order_id: 301, customer_id: 3, rating: 4 }],
    [
      'a comment',
      '  Muito simpática ',
      { order_id: 301, customer_id: 3, rating: 4, comment: 'Muito simpática' },
    ],
  ])(
    'sends the rating with %s, then opens the dashboard at once under the success alert',
    async (_c, comment, body) => {
      const fake = setup();
      fake.server.reply(REVIEW, { body: {} });
      // The second call replaces the first, so the body carries 4 and not 2.
      fake.ctrl.setRate(2);
      fake.ctrl.setRate(4);
      if (comment !== undefined) fake.ctrl.page.review.comment = comment;
      await fake.ctrl.finish();
      expect(fake.server.sent(REVIEW)[0].json).toEqual(body);
      // `open` holds the popups not yet closed, so together with the history this shows that
      // navigation does not wait for the alert to be dismissed.
      expect(fake.popups.open.map((p) => p.header)).toEqual(['Pedido finalizado com sucesso!']);
      expect(fake.history.map((h) => h.state)).toEqual(['app.orders']);
      expect(fake.loadingLog).toEqual(['show', 'hide']);
    },
  );

  it('stays with the rating and the comment kept when the review fails', async () => {
    const fake = setup();
    fake.server.reply(REVIEW, { status: 422, body: { message: 'x' } });
    fake.ctrl.setRate(5);
    fake.ctrl.page.review.comment = 'ok';
    await fake.ctrl.finish();
    // Keeping the review lets the user press "Finalizar" again without typing anything anew.
    expect([fake.ctrl.page.review, fake.history, fake.loadingShown]).toEqual([
      { rate: 5, comment: 'ok' },
      [],
      false,
    ]);
  });
});
