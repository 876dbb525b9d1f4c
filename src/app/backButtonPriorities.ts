// The hardware back button runs the handler of the highest priority only. Ionic's own handlers
// sit at 0 (navigation), 99 (an open menu) and 100 (overlays).
export const BACK_BUTTON_PRIORITY = {
  /** At the root of the history the button would leave the app's own history behind. */
  historyRoot: 10,
  /** The customer review cannot be left backwards, yet an open menu or a popup still closes first. */
  customerReview: 50,
  /** While the loading overlay shows, the button does nothing at all. */
  loadingOverlay: 101,
} as const;
