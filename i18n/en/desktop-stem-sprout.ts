// English texts of `desktop.stem-sprout.*`.
export const desktopStemSprout = {
  "desktop.stem-sprout.learned":
    "Learned {fixes, plural, one {# fix} other {# fixes}} and {answers, plural, one {# answer} other {# answers}}",
  "desktop.stem-sprout.learning": "Learning as the agent works",
  "desktop.stem-sprout.noted": "This turn drew on what the agent learned",
  "desktop.stem-sprout.on": "Stem is on",
} as const;
