// English texts of `desktop.stem-drawer.*`.
export const desktopStemDrawer = {
  "desktop.stem-drawer.decision-answer": "Answer",
  "desktop.stem-drawer.decision-fix": "Fix",
  "desktop.stem-drawer.decision-resume": "Resume",
  "desktop.stem-drawer.earned-judging": "Being judged",
  "desktop.stem-drawer.earned-probation": "On probation",
  "desktop.stem-drawer.earned-proven": "Proven",
  "desktop.stem-drawer.earned-withheld": "Withheld",
  "desktop.stem-drawer.mark-hidden": "The stem mark is hidden",
  "desktop.stem-drawer.mark-shown": "The stem mark is shown",
  "desktop.stem-drawer.more": "{count} more",
  "desktop.stem-drawer.title": "Stem",
  "desktop.stem-drawer.turned-off": "Stem turned off",
  "desktop.stem-drawer.turned-on": "Stem turned on",
  "desktop.stem-drawer.usage-model-row":
    "{steps, plural, one {# step} other {# steps}} over {count, plural, one {# turn} other {# turns}}",
} as const;
