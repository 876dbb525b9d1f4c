import { reactive } from 'vue';
import { ScreenCtrl } from './screen';
import type { Result } from '../helpers/request';
import type { JsonRecord } from '../helpers/ids';
import { money } from '../helpers/format';
import {
  amount,
  field,
  list,
  text,
  type Order,
  type ProfessionalReview,
  type ServiceOffer,
} from '../services/records';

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

  toggleMenu(): void {
    this.deps.shell.toggleLeftSideMenu();
  }

  override leave(): void {
    super.leave();
    this.deps.platform.nav.setSwipeBack(true);
  }

  private get professional() {
    return this.deps.shell.state.professional;
  }

  get name(): string {
    return text(field(this.professional, 'name'));
  }

  get since(): string {
    return text(field(this.professional, 'since'));
  }

  get rating(): number {
    return amount(field(this.professional, 'rating')) ?? 0;
  }

  get pictureUrl(): string | undefined {
    return text(field(this.professional, 'picture_url')) || undefined;
  }

  get serviceLines(): { name: string; price: string }[] {
    return (this.page.services ?? []).map((service) => ({
      name: text(field(service, 'name')),
      price: money(field(service, 'value')),
    }));
  }

  get reviewItems(): { picture: string | undefined; name: string; rating: string; comment: string }[] {
    return (this.page.reviews ?? []).map((review) => ({
      picture: text(field(review, 'customer_picture')) || undefined,
      name: text(field(review, 'customer_name')),
      rating: text(field(review, 'rating')),
      comment: text(field(review, 'comment')),
    }));
  }

  /** The gallery's pictures in rows of four; the last row may hold fewer. */
  get galleryRows(): Thumbnail[][] {
    const suffix = `?decacheId=${String(this.page.decacheId)}`;
    const thumbnails = (this.page.orders_with_photos ?? []).map((order, index) => ({
      order,
      url: text(field(order, 'picture_url')) + suffix,
      position: index + 1,
    }));
    const rows: Thumbnail[][] = [];
    for (let i = 0; i < thumbnails.length; i += GALLERY_ROW) rows.push(thumbnails.slice(i, i + GALLERY_ROW));
    return rows;
  }

  goToTab(tab: ProfileTab): void {
    this.page.selectedTab = tab;
    const id = field(this.professional, 'id');
    if (id === undefined) return;
    const factory = this.deps.services.professionalFactory;
    // The INFO tab shows no services, yet its button loads them as well.
    if ((tab === 'info' || tab === 'services') && !this.page.services)
      this.load(factory.services(id), 'services', (services) => (this.page.services = services));
    else if (tab === 'gallery' && !this.page.orders)
      this.load(factory.orders(id), 'orders', (orders) => this.showOrders(orders));
    else if (tab === 'reviews' && !this.page.reviews)
      this.load(factory.reviews(id), 'reviews', (reviews) => (this.page.reviews = reviews));
  }

  /** Hands on the list of a successful answer; an answer that carries none leaves it absent. */
  private load(request: Promise<Result>, name: string, apply: (items: JsonRecord[] | undefined) => void) {
    void request.then((result) => {
      if (!this.shown || !result.ok) return;
      const value = field(result.body, name);
      apply(Array.isArray(value) ? list(value) : undefined);
    });
  }

  private showOrders(orders: Order[] | undefined): void {
    this.page.orders = orders;
    this.page.orders_with_photos = (orders ?? []).filter(
      (order) => (amount(field(order, 'picture_file_size')) ?? 0) > 0,
    );
  }

  openPicture(order: Order): void {
    this.page.bigImage = text(field(order, 'picture_url'));
  }

  closePicture(): void {
    this.page.bigImage = undefined;
  }
}
