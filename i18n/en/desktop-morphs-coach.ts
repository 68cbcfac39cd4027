// English texts of `desktop.morphs-coach.*`: the three coach marks that follow the morphs tour.
export const desktopMorphsCoach = {
  "desktop.morphs-coach.ask-body": "Use a board directly, or let it hand the agent a prompt right here.",
  "desktop.morphs-coach.ask-title": "Use it, or ask",
  "desktop.morphs-coach.build-body": "Switch a new tab to morph mode and describe the board you want.",
  "desktop.morphs-coach.build-title": "Build a morph",
  "desktop.morphs-coach.done": "Done",
  "desktop.morphs-coach.find-body":
    "Morphs live in the catalogue of boards in this menu. The /morphs command opens it too.",
  "desktop.morphs-coach.find-title": "Find your morphs",
  "desktop.morphs-coach.next": "Next",
  "desktop.morphs-coach.skip": "Skip",
} as const;
