// English texts of `desktop.subscriptions-intro.*`.
export const desktopSubscriptionsIntro = {
  "desktop.subscriptions-intro.claude-pro-max-and-chatgpt":
    "Claude Pro and Max and ChatGPT Plus and Pro plans now sign in right here, without an add-on.",
  "desktop.subscriptions-intro.connect-a-plan": "Connect a plan",
  "desktop.subscriptions-intro.connect-once-under-settings-subscriptions":
    "Connect once under Settings, Subscriptions, and every tab can use the plan.",
  "desktop.subscriptions-intro.dont-show-again": "Don't show this again",
  "desktop.subscriptions-intro.later": "Later",
  "desktop.subscriptions-intro.native-sign-in-is-here": "Native sign-in is here",
  "desktop.subscriptions-intro.youre-on-the-proxy-addon":
    "You're on the proxy add-on: signing in natively replaces it for these plans.",
} as const;
