/*
 * Collects a rating, an optional comment and an optional photo for the customer of the shell's
 * current order. `enter` reads that order into `page` and blocks both ways back, and `leave` lifts
 * the block again. A photo is uploaded as soon as it is taken, independently of `finish`, which
 * sends the rating and the comment and then lets the shell clear the order.
 */
import { BACK_BUTTON_PRIORITY } from '../app/backButtonPriorities';
import { reactive } from 'vue';
import { ScreenCtrl } from './screen';
import type { Params } from '../helpers/request';
import { readOrder, type Order } from '../services/records';
import { readPhoto } from '../services/answers';

const PICTURE_SETTINGS = {
  quality: 75,
  width: 300,
  height: 300,
  allowEditing: true,
  saveToGallery: false,
} as const;

interface Review {
  rate?: number;
  comment?: string | null;
}

/** The customer review that closes an order's road; it cannot be left backwards. */
export class OrderReviewCtrl extends ScreenCtrl {
  readonly max = 5;
  readonly page = reactive({
    review: {} as Review,
    order: undefined as Order | undefined,
    imageURI: undefined as string | undefined,
  });
  /**
   * Holds what `register` returned. It is undefined until `enter` has run, hence the optional call
   * in `leave`.
   */
  private withdrawBack: (() => void) | undefined;

  override enter(): void {
    const { shell, platform } = this.deps;
    this.page.review = {};
    const current = shell.state.orderToDetail;
    this.page.order = current && readOrder(current);
    // The handler does nothing on purpose: being registered is enough to absorb the press.
    this.withdrawBack = platform.backButton.register(BACK_BUTTON_PRIORITY.customerReview, () => undefined);
    platform.nav.setSwipeBack(false);
  }

  override leave(): void {
    super.leave();
    this.withdrawBack?.();
    this.deps.platform.nav.setSwipeBack(true);
  }

  /**
   * A captured or stored photo wins over the customer's own picture. The `||` turns an empty
   * `picture_url` into undefined, so "no picture" has one form.
   */
  get customerPicture(): string | undefined {
    return this.page.imageURI ?? (this.page.order?.customer.picture_url || undefined);
  }

  /** The camera icon stands on the badge until a photo has been taken. */
  get showCameraIcon(): boolean {
    return this.page.imageURI === undefined;
  }

  setRate(rate: number): void {
    this.page.review.rate = rate;
  }

  /**
   * Shows the local capture first and swaps in the stored address once the upload answers. With a
   * failed upload or an answer without an address, the capture stays.
   */
  async takePicture(): Promise<void> {
    const { platform, services } = this.deps;
    let base64: string;
    try {
      base64 = await platform.camera.takePicture(PICTURE_SETTINGS);
    } catch {
      // A rejection, such as a cancelled camera, ends the action quietly with the page unchanged.
      return;
    }
    if (!this.shown) return;
    const picture = `data:image/jpeg;base64,${base64}`;
    this.page.imageURI = picture;
    const order = this.page.order;
    if (!order) return;
    const result = await services.orderService.sendPhoto({ id: order.id, picture });
    const stored = result.ok ? readPhoto(result.body).picture_url : '';
    if (this.shown && stored !== '') this.page.imageURI = stored;
  }

  async finish(): Promise<void> {
    const { shell, services, platform } = this.deps;
    const { rate, comment } = this.page.review;
    if (rate === undefined) {
      void platform.popups.alert('Ops!', 'Por favor, avalie o cliente');
      return;
    }
    const order = this.page.order;
    if (!order) return;
    const review: Params = { order_id: order.id, customer_id: order.customer.id, rating: rate };
    // An untouched comment is undefined and a cleared one may be null; both leave the key out of
    // the request.
    if (typeof comment === 'string') review.comment = comment.trim();
    // The overlay goes once the answer has been handled: the dashboard opens beneath it.
    await shell.whileLoading(this.context, async () => {
      const result = await services.customerService.review(review);
      // After a failure the page keeps its rating and comment for another try.
      if (!this.shown || !result.ok) return;
      void platform.popups.alert('Pedido finalizado com sucesso!');
      shell.cleanOrderAndGoBack();
    });
  }
}
