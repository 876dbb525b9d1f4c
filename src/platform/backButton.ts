import { useBackButton } from '@ionic/vue';

export interface BackButton {
  /** Registers an action for the hardware back button; the returned function withdraws it. */
  register(priority: number, action: () => void): () => void;
}

export const backButton: BackButton = {
  register(priority, action) {
    return useBackButton(priority, action).unregister;
  },
};
