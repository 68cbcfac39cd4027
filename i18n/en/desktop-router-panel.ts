// English texts of `desktop.router-panel.*`.
export const desktopRouterPanel = {
  "desktop.router-panel.applied": "{count, plural, one {Routing applied to # tab} other {Routing applied to # tabs}}",
  "desktop.router-panel.apply-all": "Apply to all tabs",
  "desktop.router-panel.apply-description":
    "Each of these tabs gets this tab's routing, its features and its chat model:",
  "desktop.router-panel.apply-title": "{count, plural, one {Apply to # tab?} other {Apply to # tabs?}}",
  "desktop.router-panel.automation": "Automation",
  "desktop.router-panel.chat-description": "This tab's chat model",
  "desktop.router-panel.context": "Context",
  "desktop.router-panel.description": "The models and efforts of this tab alone. Other tabs keep their own routing.",
  "desktop.router-panel.disabled-here": "Off in this tab",
  "desktop.router-panel.dispatch": "Dispatch",
  "desktop.router-panel.main": "Main",
  "desktop.router-panel.partial": "{count, plural, one {# tab was not changed} other {# tabs were not changed}}",
  "desktop.router-panel.preset-help": "The lanes are a custom mix.",
  "desktop.router-panel.reviews": "Reviews",
  "desktop.router-panel.save-tab": "Save for this tab",
  "desktop.router-panel.setup-help": "Start from a preset, then change any lane.",
  "desktop.router-panel.side-agents": "Side agents",
  "desktop.router-panel.unlimited-help": "Any number of sub-agents may run at once.",
  "desktop.router-panel.use-chat": "Use the chat model everywhere",
  "desktop.router-panel.wait-turn": "Wait for the turn to end",
} as const;
