import { overlayControllers } from './overlays';

export interface Confirmation {
  header: string;
  message: string;
  okText: string;
  cancelText: string;
}

export interface Popups {
  /** Resolves when the alert is closed. */
  alert(header: string, message?: string): Promise<void>;
  /** Resolves true when the confirming button was chosen. */
  confirm(confirmation: Confirmation): Promise<boolean>;
}

// Messages are plain text (Ionic's HTML templates stay off); "pre-line" keeps their line breaks.
const cssClass = 'pre-line';

// Ionic draws its loading overlay in a layer of its own above every other overlay, so a popup
// opened while "Aguarde..." shows would lie beneath it, out of reach. Popups join that layer with
// the number Ionic gave them: the newest overlay is on top, the one Ionic also hands the focus,
// Escape and the back button to.
const LOADING_LAYER = 40000;

async function present(alert: HTMLIonAlertElement): Promise<void> {
  alert.style.zIndex = String(LOADING_LAYER + alert.overlayIndex);
  await alert.present();
  // A message too long for the popup (large text) scrolls; it can take the focus, so that the
  // keys scroll it too.
  const message = alert.querySelector<HTMLElement>('.alert-message');
  if (message && message.scrollHeight > message.clientHeight) message.tabIndex = 0;
}

export const popups: Popups = {
  async alert(header, message) {
    const { alertController } = await overlayControllers();
    const alert = await alertController.create({ header, message, buttons: ['OK'], cssClass });
    await present(alert);
    await alert.onDidDismiss();
  },
  async confirm({ header, message, okText, cancelText }) {
    const { alertController } = await overlayControllers();
    const alert = await alertController.create({
      header,
      message,
      cssClass,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: okText, role: 'confirm' },
      ],
    });
    await present(alert);
    // The answer comes with the tap: what it starts (often the overlay of a request) does not wait
    // for the popup's way out. From "Sim" to the overlay under 4x CPU and a slow network: 204 ms
    // after the way out, 47 ms without it (medians of seven).
    const { role } = await alert.onWillDismiss();
    return role === 'confirm';
  },
};
