// English texts of `desktop.status-bar.*`.
export const desktopStatusBar = {
  "desktop.status-bar.copilot": "Copilot",
  "desktop.status-bar.copilot-allowance-badge": "Copilot allowance: {badge}",
  "desktop.status-bar.devpass": "DevPass",
  "desktop.status-bar.devpass-pct-used": "DevPass: {pct}% used",
  "desktop.status-bar.devpass-plan-premium-credits": "DevPass {plan}: premium {premium}% used, credits {credits}% used",
  "desktop.status-bar.devpass-plan-premium-credits-resets":
    "DevPass {plan}: premium {premium}% used, credits {credits}% used; premium resets in {eta}",
  "desktop.status-bar.devpass-premium-paused": "DevPass premium paused: standard models only",
  "desktop.status-bar.editor-only": "(editor only)",
  "desktop.status-bar.in": "in",
  "desktop.status-bar.local": "Local",
  "desktop.status-bar.no-subscriptions-connected-add-one-in":
    "No subscription is connected. Add one in the sign-in dialog.",
  "desktop.status-bar.opencode-go": "OpenCode Go",
  "desktop.status-bar.opencode-go-plan-badge": "OpenCode Go plan: {badge}",
  "desktop.status-bar.out": "out",
  "desktop.status-bar.quota-pin-right-click": "Right-click to pin this meter",
  "desktop.status-bar.quota-pinned-all": "Pinned to all tabs",
  "desktop.status-bar.quota-pinned-tab": "Pinned to this tab",
  "desktop.status-bar.quota-unavailable": "Quota unavailable",
  "desktop.status-bar.resets-in-eta": "resets in {eta}",
  "desktop.status-bar.restore-terminal": "Restore terminal",
  "desktop.status-bar.spent": "spent",
  "desktop.status-bar.standard-only": "standard only",
  "desktop.status-bar.subscription-badge": "Subscription usage: {badge}",
  "desktop.status-bar.weekly-premium-allowance-used": "The weekly premium allowance is used up",
  "desktop.status-bar.weekly-premium-allowance-used-resets":
    "The weekly premium allowance is used up; it resets in {eta}",
  "desktop.status-bar.working": "Working",
} as const;
