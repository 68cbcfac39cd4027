// English texts of `desktop.intro.*`: what the one-time introductions say of themselves.
export const desktopIntro = {
  "desktop.intro.preference-not-saved": "Couldn't remember that you saw this introduction",
} as const;
