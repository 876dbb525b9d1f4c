// Ionic's menu code, loaded on first use: the screens without a menu (the first one) never need it.
export { menuController } from '@ionic/core/components';
