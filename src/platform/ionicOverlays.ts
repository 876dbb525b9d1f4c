// Ionic's overlay code, loaded on first use or prefetched after start-up (overlays.ts): the first
// screen opens without it.
import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import './popups.css';

defineAlert();
defineLoading();

export { alertController, loadingController };
