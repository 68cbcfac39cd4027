// English texts of `desktop.marionette-intro.*`: the marionette's first-time introduction.
export const desktopMarionetteIntro = {
  "desktop.marionette-intro.couldnt-open": "Couldn't open the marionette intro",
  "desktop.marionette-intro.couldnt-save-seen": "Couldn't remember that you saw the marionette intro",
  "desktop.marionette-intro.dont-show-again": "Don't show this again",
  "desktop.marionette-intro.marionette-tour": "Marionette tour",
  "desktop.marionette-intro.meet-the-marionette": "Meet the marionette",
  "desktop.marionette-intro.show-me": "Show me",
  "desktop.marionette-intro.skip": "Skip",
} as const;
