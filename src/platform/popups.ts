import { alertController } from '@ionic/vue';

interface Confirmation {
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

export const popups: Popups = {
  async alert(header, message) {
    const alert = await alertController.create({ header, message, buttons: ['OK'], cssClass });
    await alert.present();
    await alert.onDidDismiss();
  },
  async confirm({ header, message, okText, cancelText }) {
    const alert = await alertController.create({
      header,
      message,
      cssClass,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: okText, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  },
};
