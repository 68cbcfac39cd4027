// English texts of `desktop.subscriptions-drawer.*`.
export const desktopSubscriptionsDrawer = {
  "desktop.subscriptions-drawer.action-failed": "That didn't work",
  "desktop.subscriptions-drawer.add-account": "Add account",
  "desktop.subscriptions-drawer.bills-next-turn": "Bills next turn",
  "desktop.subscriptions-drawer.connect-a-plan": "Connect a plan",
  "desktop.subscriptions-drawer.grant-revoked": "The provider revoked this sign-in",
  "desktop.subscriptions-drawer.needs-sign-in": "Needs sign-in",
  "desktop.subscriptions-drawer.no-plans-connected": "No plans connected",
  "desktop.subscriptions-drawer.no-usage-data-yet": "No usage data yet",
  "desktop.subscriptions-drawer.out": "Out",
  "desktop.subscriptions-drawer.refresh": "Refresh",
  "desktop.subscriptions-drawer.sign-in-again": "Sign in again",
  "desktop.subscriptions-drawer.sign-in-with-the-plan":
    "Sign in with a plan you already pay for and its models run on the plan, with no API key.",
  "desktop.subscriptions-drawer.sign-out": "Sign out",
  "desktop.subscriptions-drawer.sign-out-this-account-only": "Signs out this account only",
  "desktop.subscriptions-drawer.signed-out": "Signed out",
  "desktop.subscriptions-drawer.subscriptions": "Subscriptions",
  "desktop.subscriptions-drawer.switched-account": "Switched account",
  "desktop.subscriptions-drawer.the-active-account-bills": "The active account of each provider bills the next turn",
  "desktop.subscriptions-drawer.use-this-account": "Use this account",
} as const;
