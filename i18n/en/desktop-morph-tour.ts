// English texts of `desktop.morph-tour.*`: the morph tour's acts and its miniature workbench.
export const desktopMorphTour = {
  "desktop.morph-tour.act-agent": "The agent reads the board",
  "desktop.morph-tour.act-agent-text":
    "Name a row's key in the chat and the row comes into the turn. The cells tool lists every morph, pulse and row.",
  "desktop.morph-tour.act-command": "A slash command",
  "desktop.morph-tour.act-command-text":
    "A slash command sends the morph's prompt with the words you type after it. Commands sit beside the built-in ones.",
  "desktop.morph-tour.act-file": "One file",
  "desktop.morph-tour.act-file-text":
    "A morph is one file in .tarnix/morphs/, written by the agent in morph mode or pasted in. This one is a work board; others are a control deck, a release radar, a reference card.",
  "desktop.morph-tour.act-pigment": "Pigment",
  "desktop.morph-tour.act-pigment-text":
    "Pigment tints the accent while the morph is live and gives it back when it is off.",
  "desktop.morph-tour.act-pulse": "A pulse",
  "desktop.morph-tour.act-pulse-text":
    "A pulse is any JSON the app fetches on a beat: a public interface, a status page, a local service. Rows are mapped with templates and grouped.",
  "desktop.morph-tour.act-reflex": "A key chord",
  "desktop.morph-tour.act-reflex-text":
    "A key chord stages a prompt. Chords need two modifiers, so a morph never takes over your typing or the app's keys.",
  "desktop.morph-tour.act-status": "A status chip",
  "desktop.morph-tour.act-status-text":
    "A chip in the status bar counts the live rows; clicking it asks the agent about the board.",
  "desktop.morph-tour.act-surface": "A panel lands",
  "desktop.morph-tour.act-surface-text":
    "Saving makes a panel land in the corner: stats, badges, key/value rows, a board, buttons, within a second and without a rebuild.",
  "desktop.morph-tour.act-toolbar": "Titlebar buttons",
  "desktop.morph-tour.act-toolbar-text":
    "A morph adds titlebar buttons beside the app's, never instead of them. A click stages a prompt, opens a link or copies text.",
  "desktop.morph-tour.agent-1": "PROJ-142 is the SSO redirect loop.",
  "desktop.morph-tour.agent-2": "sends the callback back to the login page.",
  "desktop.morph-tour.agent-3": "Pull request #418 fixes it; it needs one review.",
  "desktop.morph-tour.branch": "main",
  "desktop.morph-tour.build": "Build one",
  "desktop.morph-tour.chip": "{tickets} tickets · {prs} PRs",
  "desktop.morph-tour.ctx-pill": "work-hub · PROJ-142",
  "desktop.morph-tour.eyebrow": "Work hub",
  "desktop.morph-tour.pause": "Pause the tour",
  "desktop.morph-tour.play": "Play the tour",
  "desktop.morph-tour.popup-desc": "Work on a ticket",
  "desktop.morph-tour.saved": "saved",
  "desktop.morph-tour.staged": "Review my uncommitted changes",
  "desktop.morph-tour.step": "Step {n} of {of}",
  "desktop.morph-tour.surface-title": "Today",
  "desktop.morph-tour.tab": "Chat",
  "desktop.morph-tour.user-bubble": "What is PROJ-142 about?",
  "desktop.morph-tour.welcome": "What shall we work on?",
  "desktop.morph-tour.welcome-chip": "Plan my day",
} as const;
