// The open surfaces that keep an intro or an offer from showing: the
// onboarding scrim, the marionette tour, an open modal dialog of the kit and
// an open drawer. Input inside a match is input to that surface, not work
// elsewhere. The guided tour's panel is not among them: it stands beside
// the workbench it shows rather than over it.
export const INTRO_BLOCKER_SELECTOR = [
  ".onb-scrim",
  ".mario-tour",
  '[data-slot="dialog-content"][data-state="open"]:not([data-guided-help])',
  '[data-slot="drawer"][data-state="open"]',
].join(", ");
