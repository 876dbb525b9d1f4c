import { onBeforeUnmount, watch, type ComponentPublicInstance, type Ref } from 'vue';
import { createGesture, type Gesture } from '@ionic/vue';

type Target = HTMLElement | ComponentPublicInstance | null | undefined;

export interface SwipeActions {
  left?: () => void;
  right?: () => void;
}

const MIN_DISTANCE = 50;
// Ionic's refresher claims every drag that starts at the top of its list and gives a sideways one
// up after 20 px: a swipe that decided sooner would find the drag still claimed, and lose it.
const THRESHOLD = 30;

const elementOf = (target: Target): HTMLElement | undefined =>
  target instanceof HTMLElement ? target : ((target?.$el as HTMLElement | undefined) ?? undefined);

/**
 * Calls `right` or `left` when the user swipes horizontally over the target (an element or a
 * component such as `ion-content`); mostly vertical drags are left to scrolling.
 */
export function useSwipe(target: Ref<Target>, actions: SwipeActions): void {
  let gesture: Gesture | undefined;
  const stop = watch(
    () => elementOf(target.value),
    (el) => {
      gesture?.destroy();
      gesture = undefined;
      if (!el) return;
      gesture = createGesture({
        el,
        gestureName: 'swipe',
        direction: 'x',
        threshold: THRESHOLD,
        onEnd: ({ deltaX, deltaY }) => {
          if (Math.abs(deltaX) <= MIN_DISTANCE || Math.abs(deltaX) <= Math.abs(deltaY)) return;
          (deltaX > 0 ? actions.right : actions.left)?.();
        },
      });
      gesture.enable(true);
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => {
    stop();
    gesture?.destroy();
  });
}
