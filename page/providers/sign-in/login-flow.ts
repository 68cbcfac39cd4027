// The sign-in dialog's rules as plain functions: which driver request an
// account starts and which request cancels it, how a progress event moves
// the dialog, and which accounts a search keeps. The dialog holds the state
// and sends the requests; everything it decides is decided here.
import type { LoginProvider } from "../../../common/engine-protocol/ops/sign-in.js";
import { translate } from "../../../i18n/translate.js";
import { accountGroups, providerOfAccount, signInMethodLabel } from "../../query/login-accounts.js";
import type { SignInDriver } from "../../query/sign-in.js";

export type LoginStep = "picking" | "choosing" | "host" | "apikey" | "waiting" | "manual" | "success" | "error";

export interface LoginFlow {
  account: string | null;
  step: LoginStep;
  message: string;
  url: string;
  userCode: string;
  /** The request whose run the dialog follows; events of any other run are dropped. */
  requestId: string | null;
}

export const IDLE_FLOW: LoginFlow = Object.freeze({
  account: null,
  step: "picking",
  message: "",
  url: "",
  userCode: "",
  requestId: null,
});

/** The request that signs in to an account; none for an account without a driver (a key account asks for its key). */
export function driverOf(account: string, host?: string): SignInDriver | null {
  switch (account) {
    case "claude":
      return { name: "claude.login", args: {} };
    case "codex":
    case "codex-device":
      return { name: "codex.login", args: { device: account === "codex-device" } };
    case "zazudozeri":
    case "zazudozeri-devpass":
      return { name: "gateway.login", args: { org: account === "zazudozeri" ? "default" : "devpass" } };
    case "copilot":
    case "copilot-enterprise":
      return { name: "copilot.login", args: host === undefined ? {} : { host } };
    case "grok":
    case "grok-device":
      return { name: "grok.login", args: { device: account === "grok-device" } };
    default: {
      const groups = accountGroups();
      if (!groups.generic.includes(account)) return null;
      return { name: "subscription.login", args: { account, device: groups.genericDevice.includes(account) } };
    }
  }
}

export type CancelRequest =
  | {
      name:
        | "claude.login.cancel"
        | "codex.login.cancel"
        | "gateway.login.cancel"
        | "copilot.login.cancel"
        | "grok.login.cancel";
    }
  | { name: "subscription.login.cancel"; account: string };

/** The request that cancels the running sign-in of an account; none for key accounts. */
export function cancelOf(account: string | null): CancelRequest | null {
  if (account === null) return null;
  if (account === "claude") return { name: "claude.login.cancel" };
  if (account.startsWith("codex")) return { name: "codex.login.cancel" };
  if (account.startsWith("zazudozeri")) return { name: "gateway.login.cancel" };
  if (account.startsWith("copilot")) return { name: "copilot.login.cancel" };
  if (account.startsWith("grok")) return { name: "grok.login.cancel" };
  if (accountGroups().generic.includes(account)) return { name: "subscription.login.cancel", account };
  return null;
}

export const isKeyAccount = (account: string) => accountGroups().apiKey.includes(account);

export interface ProgressEvent {
  type: "gateway-auth" | "subauth";
  stage: string;
  provider?: string;
  url?: string;
  userCode?: string;
  verificationUri?: string;
  message?: string;
  requestId?: string;
}

/**
 * The flow after one progress event: the event counts only for the account
 * it names, and only when it belongs to the run the dialog follows (an event
 * of an earlier, cancelled run of the same account is dropped).
 */
export function applyProgress(flow: LoginFlow, event: ProgressEvent): LoginFlow {
  const { account } = flow;
  if (account === null) return flow;
  if (event.requestId !== undefined && event.requestId !== "" && event.requestId !== flow.requestId) return flow;
  if (event.type === "gateway-auth") {
    if (!account.startsWith("zazudozeri")) return flow;
    switch (event.stage) {
      case "url":
        return event.url ? { ...flow, url: event.url } : flow;
      case "status":
        return event.message ? { ...flow, message: event.message } : flow;
      case "success":
        return { ...flow, step: "success", message: event.message || translate("desktop.login-dialog.connected") };
      case "error":
        return { ...flow, step: "error", message: event.message || translate("desktop.login-dialog.sign-in-failed") };
      default:
        return flow;
    }
  }
  if (event.provider !== providerOfAccount(account)) return flow;
  switch (event.stage) {
    case "url":
      return event.url ? { ...flow, url: event.url } : flow;
    case "manual":
      return { ...flow, step: "manual", message: translate("desktop.login-dialog.paste-redirect") };
    case "code":
      return {
        ...flow,
        ...(event.userCode ? { userCode: event.userCode } : {}),
        ...(event.verificationUri ? { url: event.verificationUri } : {}),
      };
    case "status":
      return event.message ? { ...flow, message: event.message } : flow;
    case "success":
      return { ...flow, step: "success", message: event.message || translate("desktop.login-dialog.signed-in") };
    case "error":
      return { ...flow, step: "error", message: event.message || translate("desktop.login-dialog.sign-in-failed") };
    default:
      return flow;
  }
}

/** The providers a search keeps: the query, trimmed and lower-cased, within the provider's words. */
export function matchingProviders(providers: readonly LoginProvider[], query: string): LoginProvider[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return [...providers];
  return providers.filter((p) =>
    [p.name, p.description, p.id, p.detail ?? "", signInMethodLabel(p.kind)].join(" ").toLowerCase().includes(needle),
  );
}

/**
 * The flow once a target started a sign-in: the host step for a company
 * Copilot, the key step for a key account, else waiting for the driver; the
 * last run's address, code and request are gone.
 */
export function startedFlow(flow: LoginFlow, account: string): LoginFlow {
  const fresh = { ...flow, account, url: "", userCode: "", requestId: null };
  if (account === "copilot-enterprise") return { ...fresh, step: "host", message: "" };
  if (isKeyAccount(account)) return { ...fresh, step: "apikey", message: "" };
  return { ...fresh, step: "waiting", message: translate("desktop.login-dialog.opening-your-browser") };
}

export const waitingFlow = (flow: LoginFlow, message: string): LoginFlow => ({ ...flow, step: "waiting", message });

export const endedFlow = (flow: LoginFlow, ok: boolean, message: string): LoginFlow => ({
  ...flow,
  step: ok ? "success" : "error",
  message,
});

/** The flow after a pasted code was refused: back to the code step, with the reason. */
export const codeRefusedFlow = (flow: LoginFlow, message: string): LoginFlow => ({ ...flow, step: "manual", message });

/** The field a step types into, if any. */
export type LoginField = "host" | "key" | "code";

export function fieldOf(step: LoginStep): LoginField | null {
  if (step === "host") return "host";
  if (step === "apikey") return "key";
  return step === "manual" ? "code" : null;
}

/** Which buttons the footer holds: the resume switch, Back with Sign in, Cancel, or Back with Done. */
export function footerOf(step: LoginStep): "resume" | "field" | "cancel" | "finished" | "none" {
  if (step === "picking") return "resume";
  if (fieldOf(step) !== null) return "field";
  if (step === "waiting") return "cancel";
  return step === "success" || step === "error" ? "finished" : "none";
}

/** The dialog's title and description: the list's own while picking, else the provider's. */
export function loginHeading(
  flow: LoginFlow,
  provider: Pick<LoginProvider, "name" | "description"> | undefined,
  notice: string | null,
): { title: string; description: string; warns: boolean } {
  if (flow.step === "picking") {
    return {
      title: translate("desktop.login-dialog.sign-in"),
      description: notice ?? translate("desktop.login-dialog.choose-account"),
      warns: notice !== null,
    };
  }
  return {
    title: provider?.name ?? flow.account ?? translate("desktop.login-dialog.sign-in"),
    description: provider?.description ?? "",
    warns: false,
  };
}

/** Whether a step's message is a reason to show beside its field (the code step's own prompt is not). */
export const showsFieldMessage = (flow: LoginFlow) =>
  flow.step === "manual" && flow.message !== translate("desktop.login-dialog.paste-redirect");
