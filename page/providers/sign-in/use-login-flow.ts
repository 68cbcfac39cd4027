// The sign-in dialog's effects: the flow it follows with its generation
// count, the engine's progress events of the run it follows, the requests
// that start, continue, cancel and finish a sign-in, and the account actions
// (switch, sign out). Every action counts a generation: the results and
// failures of a request change the dialog only while no newer action began.
import { type MutableRefObject, useCallback, useEffect, useRef, useState } from "react";
import type { LoginProvider } from "../../../common/engine-protocol/ops/sign-in.js";
import { translate } from "../../../i18n/translate.js";
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import { typedRequest } from "../../engine-client/typed-request.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { parseLoginTarget } from "../../query/login-accounts.js";
import {
  runSignInDriver,
  saveApiKey,
  signOutAccount,
  submitSubscriptionCode,
  switchAccount,
} from "../../query/sign-in.js";
import type { Page } from "../../store/page.js";
import {
  applyProgress,
  cancelOf,
  codeRefusedFlow,
  driverOf,
  endedFlow,
  IDLE_FLOW,
  type LoginField,
  type LoginFlow,
  startedFlow,
  waitingFlow,
} from "./login-flow.js";

const failureText = (error: unknown, fallback: string) => {
  const text = errorMessage(error);
  return text === "" ? fallback : text;
};

/** The flow, the fields the steps type into, the notice over the list, and the generation of the latest action. */
export interface LoginState {
  flow: LoginFlow;
  /** The flow as the latest change left it, for handlers that run between renders. */
  flowRef: MutableRefObject<LoginFlow>;
  setFlow(change: (current: LoginFlow) => LoginFlow): void;
  fields: Record<LoginField, string>;
  setField(field: LoginField, value: string): void;
  notice: string | null;
  setNotice(notice: string | null): void;
  /** Starts a new generation and answers it. */
  bump(): number;
  current(): number;
  isCurrent(at: number): boolean;
}

export function useLoginState(): LoginState {
  const [flow, setFlowState] = useState<LoginFlow>(IDLE_FLOW);
  const [fields, setFields] = useState<Record<LoginField, string>>({ host: "", key: "", code: "" });
  const [notice, setNotice] = useState<string | null>(null);
  const flowRef = useRef<LoginFlow>(IDLE_FLOW);
  const generation = useRef(0);
  const setFlow = useCallback((change: (current: LoginFlow) => LoginFlow) => {
    const next = change(flowRef.current);
    flowRef.current = next;
    setFlowState(next);
  }, []);
  const setField = useCallback(
    (field: LoginField, value: string) => setFields((current) => ({ ...current, [field]: value })),
    [],
  );
  return {
    flow,
    flowRef,
    setFlow,
    fields,
    setField,
    notice,
    setNotice,
    bump: () => {
      generation.current += 1;
      return generation.current;
    },
    current: () => generation.current,
    isCurrent: (at) => generation.current === at,
  };
}

/** Follows the engine's progress events of the run the flow follows, for the page's life. */
export function useSignInProgress(page: Page, setFlow: LoginState["setFlow"]): void {
  useEffect(
    () =>
      onBridgeEvent(page, (event) => setFlow((current) => applyProgress(current, event as never)), {
        types: ["gateway-auth", "subauth"],
      }),
    [page, setFlow],
  );
}

export interface SignInRequests {
  /** Cancels the running sign-in (whatever step the dialog is in) and returns to the list. */
  cancel(): void;
  /** Starts the sign-in a target names; answers whether it named an account. */
  start(target: string): boolean;
  submit(field: LoginField): void;
}

export function useSignInRequests(page: Page, state: LoginState): SignInRequests {
  const { setFlow, setField, isCurrent } = state;
  const fail = (at: number, error: unknown, fallback = translate("desktop.login-dialog.sign-in-failed")) => {
    if (isCurrent(at)) setFlow((current) => endedFlow(current, false, failureText(error, fallback)));
  };
  const sendDriver = (account: string, host?: string) => {
    const driver = driverOf(account, host);
    const at = state.current();
    setFlow((current) => ({
      ...waitingFlow(current, translate("desktop.login-dialog.opening-your-browser")),
      requestId: null,
    }));
    if (driver === null) {
      fail(at, new Error(translate("desktop.login-dialog.no-driver", { account })));
      return;
    }
    runSignInDriver(page, driver, (id) => {
      if (isCurrent(at)) setFlow((current) => ({ ...current, requestId: id }));
    }).catch((error: unknown) => fail(at, error));
  };
  const submitKey = () => {
    const key = state.fields.key.trim();
    const account = state.flowRef.current.account;
    if (key === "" || account === null) return;
    const at = state.bump();
    setFlow((current) => waitingFlow(current, translate("desktop.login-dialog.saving-your-key")));
    saveApiKey(page, account, key).then(
      (ok) => {
        if (!isCurrent(at)) return;
        setField("key", "");
        setFlow((current) =>
          endedFlow(
            current,
            ok,
            translate(ok ? "desktop.login-dialog.key-saved" : "desktop.login-dialog.sign-in-failed"),
          ),
        );
      },
      (error: unknown) => {
        if (isCurrent(at)) setField("key", "");
        fail(at, error);
      },
    );
  };
  const submitCode = () => {
    const code = state.fields.code.trim();
    const account = state.flowRef.current.account;
    if (code === "" || account === null) return;
    // The code continues the running sign-in: no new generation.
    const at = state.current();
    setField("code", "");
    setFlow((current) => waitingFlow(current, translate("desktop.login-dialog.finishing")));
    submitSubscriptionCode(page, account, code).catch((error: unknown) => {
      if (!isCurrent(at)) return;
      setField("code", code);
      setFlow((current) =>
        codeRefusedFlow(current, failureText(error, translate("desktop.login-dialog.sign-in-failed"))),
      );
    });
  };
  const submitHost = () => {
    const host = state.fields.host.trim();
    if (host === "") return;
    state.bump();
    setFlow((current) => ({ ...current, url: "", userCode: "" }));
    sendDriver("copilot-enterprise", host);
  };
  return {
    cancel: () => {
      const request = cancelOf(state.flowRef.current.account);
      const at = state.bump();
      if (request !== null) {
        const sent =
          request.name === "subscription.login.cancel"
            ? typedRequest(page, request.name, { account: request.account })
            : typedRequest(page, request.name, {});
        sent.catch((error: unknown) => {
          if (isCurrent(at))
            state.setNotice(translate("desktop.login-dialog.cancel-failed", { reason: errorMessage(error) }));
        });
      }
      setFlow(() => IDLE_FLOW);
      setField("key", "");
      state.setNotice(null);
    },
    start: (target) => {
      const parsed = parseLoginTarget(target);
      if (parsed === null) return false;
      state.bump();
      const first = startedFlow(IDLE_FLOW, parsed.id).step;
      if (first === "host") setField("host", "");
      else if (first === "apikey") setField("key", "");
      setFlow((current) => startedFlow(current, parsed.id));
      if (first === "waiting") sendDriver(parsed.id, "host" in parsed ? parsed.host : undefined);
      return true;
    },
    submit: (field) => (field === "host" ? submitHost() : field === "key" ? submitKey() : submitCode()),
  };
}

export interface AccountRequests {
  /** A row of the list: a signed-in provider's accounts to choose among, else its sign-in. */
  choose(provider: LoginProvider): void;
  switchTo(providerId: string, accountId: string): void;
  signOut(providerId: string, accountId?: string): void;
}

export function useAccountRequests(page: Page, state: LoginState, requests: SignInRequests): AccountRequests {
  const run = (waiting: string, action: () => Promise<true>, success: string, fallback: string) => {
    const at = state.bump();
    state.setFlow((current) => waitingFlow(current, waiting));
    action().then(
      () => {
        if (state.isCurrent(at)) state.setFlow((current) => endedFlow(current, true, success));
      },
      (error: unknown) => {
        if (state.isCurrent(at)) state.setFlow((current) => endedFlow(current, false, failureText(error, fallback)));
      },
    );
  };
  return {
    choose: (provider) => {
      state.setNotice(null);
      if (!provider.signedIn) {
        requests.start(provider.id);
        return;
      }
      state.bump();
      state.setFlow(() => ({ ...IDLE_FLOW, account: provider.id, step: "choosing" }));
    },
    switchTo: (providerId, accountId) =>
      run(
        translate("desktop.login-dialog.switching-account"),
        () => switchAccount(page, providerId, accountId),
        translate("desktop.login-dialog.switched-account"),
        translate("desktop.login-dialog.could-not-switch-account"),
      ),
    signOut: (providerId, accountId) =>
      run(
        translate("desktop.login-dialog.signing-out"),
        () => signOutAccount(page, providerId, accountId),
        translate("desktop.login-dialog.signed-out"),
        translate("desktop.login-dialog.sign-out-failed"),
      ),
  };
}

const COPIED_MS = 1_600;

/** A copy's check mark: set on a copy, gone again after a moment. */
export function useCopiedMark(): [boolean, () => void] {
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  return [copied, () => setCopied(true)];
}
