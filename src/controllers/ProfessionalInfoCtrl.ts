/*
 * Drives a profile screen with four tabs whose lists are fetched when a tab is chosen, not on
 * entry. goToTab picks the request, load waits for the answer and passes the parsed list to a
 * callback, and the callback stores it in the reactive page. The getters derive the display rows
 * from that state and from the professional held by the shell. A list already present in the page
 * stops a second request for it.
 */
import { reactive } from 'vue';
import { ScreenCtrl } from './screen';
import type { ServiceRow } from './views';
import type { Result } from '../helpers/request';
import { money } from '../helpers/format';
import type { Order, ProfessionalReview } from '../services/records';
import { readProfessional, type Professional, type ServiceOffer } from '../services/accountRecords';
import { readList } from '../services/answers';

export type ProfileTab = 'info' | 'services' | 'gallery' | 'reviews';

export const TABS: readonly { tab: ProfileTab; label: string }[] = [
  { tab: 'info', label: 'INFO' },
  { tab: 'services', label: 'SERVIÇOS' },
  { tab: 'gallery', label: 'GALERIA' },
  { tab: 'reviews', label: 'REVIEWS' },
];

const GALLERY_ROW = 4;

export interface Thumbnail {
  order: Order;
  url: string;
  /** 1 for the first picture of the gallery. */
  position: number;
}

/** The signed-in professional's own profile: information, services, gallery and reviews. */
export class ProfessionalInfoCtrl extends ScreenCtrl {
  readonly tabs = TABS;
  readonly page = reactive({
    selectedTab: 'info' as ProfileTab,
    services: undefined as ServiceOffer[] | undefined,
    orders: undefined as Order[] | undefined,
    orders_with_photos: undefined as Order[] | undefined,
    reviews: undefined as ProfessionalReview[] | undefined,
    bigImage: undefined as string | undefined,
    // Appended to the thumbnails' URLs, so each visit loads them afresh rather than from a cache.
    decacheId: Math.random(),
  });

  override enter(): void {
    this.deps.platform.log('Professional info');
    this.deps.platform.nav.setSwipeBack(false);
    this.page.selectedTab = 'info';
  }

  /**
   * Turns swipe-back on again, since enter switched it off on the platform's navigation, which
   * outlives this screen.
   */
  override leave(): void {
    super.leave();
    this.deps.platform.nav.setSwipeBack(true);
  }

  /**
   * Read from the shell's state at each access, so name, rating and picture follow a change there
   * without a copy to keep in step.
   */
  private get professional(): Professional {
    return readProfessional(this.deps.shell.state.professional);
  }

  get name(): string {
    return this.professional.name;
  }

  get since(): string {
    return this.professional.since;
  }

  get rating(): number {
    return this.professional.rating;
  }

  /**
   * An empty picture URL becomes undefined, so the caller has one absent value to test for.
   */
  get pictureUrl(): string | undefined {
    return this.professional.picture_url || undefined;
  }

  get serviceLines(): ServiceRow[] {
    return (this.page.services ?? []).map((service) => ({ name: service.name, price: money(service.value) }));
  }

  get reviewItems(): { picture: string | undefined; name: string; rating: string; comment: string }[] {
    return (this.page.reviews ?? []).map((review) => ({
      picture: review.customer_picture || undefined,
      name: review.customer_name,
      rating: review.rating,
      comment: review.comment,
    }));
  }

  /** The gallery's pictures in rows of four; the last row may hold fewer. */
  get galleryRows(): Thumbnail[][] {
    const suffix = `?decacheId=${String(this.page.decacheId)}`;
    const thumbnails = (this.page.orders_with_photos ?? []).map((order, index) => ({
      order,
      url: order.picture_url + suffix,
      position: index + 1,
    }));
    const rows: Thumbnail[][] = [];
    // Steps through the list in strides of four: nine pictures give slices starting at 0, 4 and 8,
    // so rows of 4, 4 and 1. No pictures give no rows.
    for (let i = 0; i < thumbnails.length; i += GALLERY_ROW) rows.push(thumbnails.slice(i, i + GALLERY_ROW));
    return rows;
  }

  goToTab(tab: ProfileTab): void {
    this.page.selectedTab = tab;
    const { id } = this.professional;
    // The tab has already switched by now; without an id there is nobody to request lists for, so
    // its content stays as it was.
    if (id === undefined) return;
    const factory = this.deps.services.professionalFactory;
    // The INFO tab shows no services, yet its button loads them as well.
    if ((tab === 'info' || tab === 'services') && !this.page.services)
      this.load(factory.services(id), readList.services, (services) => (this.page.services = services));
    else if (tab === 'gallery' && !this.page.orders)
      this.load(factory.orders(id), readList.orders, (orders) => this.showOrders(orders));
    else if (tab === 'reviews' && !this.page.reviews)
      this.load(factory.reviews(id), readList.reviews, (reviews) => (this.page.reviews = reviews));
  }

  /** Hands on the list of a successful answer; an answer that carries none leaves it absent. */
  private load<T>(
    request: Promise<Result>,
    read: (body: unknown) => T[] | undefined,
    apply: (items: T[] | undefined) => void,
  ) {
    void request.then((result) => {
      // An answer that arrives once the screen is no longer shown is dropped, and a failed one
      // leaves the page untouched, so choosing the tab again sends a new request.
      if (this.shown && result.ok) apply(read(result.body));
    });
  }

  /**
   * Keeps the full list beside the filtered one because goToTab tests orders: a professional with
   * orders but no photos is not asked for again. An absent list leaves orders undefined, so the
   * next tap on the gallery retries.
   */
  private showOrders(orders: Order[] | undefined): void {
    this.page.orders = orders;
    this.page.orders_with_photos = (orders ?? []).filter((order) => order.picture_file_size > 0);
  }

  /**
   * Uses the plain URL, without the suffix that galleryRows adds to the thumbnails.
   */
  openPicture(order: Order): void {
    this.page.bigImage = order.picture_url;
  }

  closePicture(): void {
    this.page.bigImage = undefined;
  }
}
