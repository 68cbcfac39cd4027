// English texts of `desktop.duck-notice.*`.
export const desktopDuckNotice = {
  "desktop.duck-notice.body": "Think out loud: the agent listens and asks back, and changes nothing in the workspace.",
  "desktop.duck-notice.handoff-destination": "Tab to hand them to",
  "desktop.duck-notice.handoff-empty": "The notes add nothing to that tab's draft.",
  "desktop.duck-notice.handoff-explain": "The notes go below that tab's draft; nothing is sent.",
  "desktop.duck-notice.handoff-none": "No other tab can take notes",
  "desktop.duck-notice.handoff-note-label": "Notes",
  "desktop.duck-notice.handoff-note-placeholder": "What the other tab should know",
  "desktop.duck-notice.handoff-open": "Hand notes to another tab",
  "desktop.duck-notice.handoff-stage": "Stage the notes",
  "desktop.duck-notice.handoff-staged": "Notes staged in {tab}",
  "desktop.duck-notice.handoff-tab-missing": "That tab is gone or cannot take notes any more.",
  "desktop.duck-notice.open-link": "Talk from another device",
  "desktop.duck-notice.title": "Duck mode",
} as const;
