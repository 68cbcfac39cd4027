// The connect screen's subscription sign-in as plain rules: which request
// starts and which cancels an account's sign-in, and how the engine's
// progress events move the section.
import { translate } from "../../../i18n/translate.js";
import type { SignInDriver } from "../../query/sign-in.js";

export interface SignInView {
  readonly running: boolean;
  readonly manual: boolean;
  readonly status: string;
  readonly link: string;
}

export const IDLE_SIGN_IN: SignInView = Object.freeze({ running: false, manual: false, status: "", link: "" });

/** The request that starts an account's sign-in; a device-code entry asks the logins that take it for a device flow. */
export function startDriverOf(account: string, device: boolean): SignInDriver {
  switch (account) {
    case "claude":
      return { name: "claude.login", args: {} };
    case "codex":
      return { name: "codex.login", args: { device } };
    case "grok":
      return { name: "grok.login", args: { device } };
    case "copilot":
      return { name: "copilot.login", args: {} };
    default:
      return { name: "subscription.login", args: { account, device } };
  }
}

export type CancelName =
  | "claude.login.cancel"
  | "codex.login.cancel"
  | "grok.login.cancel"
  | "copilot.login.cancel"
  | "subscription.login.cancel";

/** The request that cancels it, with its arguments. */
export function cancelRequestOf(account: string): { name: CancelName; args: Record<string, string> } {
  switch (account) {
    case "claude":
    case "codex":
    case "grok":
    case "copilot":
      return { name: `${account}.login.cancel`, args: {} };
    default:
      return { name: "subscription.login.cancel", args: { account } };
  }
}

export const startedSignIn = (): SignInView => ({
  running: true,
  manual: false,
  status: translate("desktop.login-dialog.opening-your-browser"),
  link: "",
});

export interface SubauthEvent {
  readonly provider?: string;
  readonly stage?: string;
  readonly url?: string;
  readonly message?: string;
  readonly verificationUri?: string;
  readonly userCode?: string;
}

/** One progress event of the account's run; events of other accounts, or while nothing runs, change nothing. */
export function applySubauth(view: SignInView, account: string, event: SubauthEvent): SignInView {
  if (!view.running || event.provider !== account) return view;
  switch (event.stage) {
    case "url":
      return event.url ? { ...view, link: event.url } : view;
    case "status":
      return event.message ? { ...view, status: event.message } : view;
    case "manual":
      return { ...view, manual: true, status: translate("desktop.login-dialog.paste-redirect") };
    case "code":
      return {
        ...view,
        link: event.verificationUri || view.link,
        status: event.userCode || view.status,
      };
    case "success":
    case "cancelled":
      return IDLE_SIGN_IN;
    case "error":
      return {
        ...view,
        running: false,
        manual: false,
        status: event.message || translate("desktop.login-dialog.sign-in-failed"),
      };
    default:
      return view;
  }
}
