import type { BackButtonEvent } from '@ionic/vue';
import { overlayControllers } from './overlays';
import { BACK_BUTTON_PRIORITY } from '../app/backButtonPriorities';

export interface Loading {
  show(): void;
  hide(): void;
}

// One overlay for the whole app. A show while one is up keeps it; one hide ends it, even when
// it comes before the overlay has finished opening.
type Ticket = { overlay?: HTMLIonLoadingElement; hidden: boolean };
let current: Ticket | null = null;

document.addEventListener('ionBackButton', (event) => {
  if (current)
    (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY.loadingOverlay, () => undefined);
});

// Ionic shows the page to screen readers again (and lets it scroll) only when the overlay that
// leaves is the only one shown, so an overlay and an alert whose lives overlap can leave the page
// hidden for good. Once the last overlay has left, show the page again.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';
document.addEventListener('didDismiss', (event) => {
  const shown = [...document.querySelectorAll(OVERLAYS)].some(
    (overlay) => overlay !== event.target && !overlay.classList.contains('overlay-hidden'),
  );
  if (shown) return;
  document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
});

// A popup whose button was chosen is on its way out: it waits for nothing more.
const leaving = new WeakSet<EventTarget>();
document.addEventListener('ionAlertWillDismiss', (event) => event.target && leaving.add(event.target));

/** The popups on screen now that still wait for an answer. */
const shownPopups = () =>
  [...document.querySelectorAll('ion-alert')].filter(
    (alert) => !alert.classList.contains('overlay-hidden') && !leaving.has(alert),
  );

/**
 * Resolves once no popup is on screen. Popups block every tap themselves; an overlay opened over
 * one would hide it until the overlay goes, which may be long (the wait for a payment).
 */
async function popupsAnswered(): Promise<void> {
  for (let open = shownPopups(); open.length > 0; open = shownPopups())
    await Promise.all(open.map((popup) => popup.onDidDismiss()));
}

/** "Aguarde..." is announced politely; the spinner beside it says nothing more. */
function announced(overlay: HTMLIonLoadingElement): HTMLIonLoadingElement {
  overlay.querySelector('.loading-content')?.setAttribute('role', 'status');
  overlay.querySelector('.loading-spinner')?.setAttribute('aria-hidden', 'true');
  return overlay;
}

export const loading: Loading = {
  show() {
    if (current) return;
    const ticket: Ticket = (current = { hidden: false });
    void overlayControllers()
      .then(({ loadingController }) =>
        loadingController.create({ message: 'Aguarde...', backdropDismiss: false, keyboardClose: true }),
      )
      .then(async (overlay) => {
        await popupsAnswered();
        if (ticket.hidden) return overlay.remove();
        ticket.overlay = announced(overlay);
        return overlay.present();
      });
  },
  hide() {
    const ticket = current;
    current = null;
    if (!ticket) return;
    ticket.hidden = true;
    void ticket.overlay?.dismiss();
  },
};
