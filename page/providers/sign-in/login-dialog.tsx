// The sign-in dialog: the accounts the engine offers, the choice among the
// signed-in accounts of one provider, and each sign-in from its start to its
// end. The engine does the sign-in; the dialog starts it, follows the
// engine's progress events of that one run, hands over a pasted code or key,
// and cancels it (`use-login-flow.ts`); the rules of each step are
// `login-flow.ts`'s and the steps draw in `login-steps.tsx`.
import { KeyRoundIcon } from "lucide-react";
import { useState } from "react";
import type { LoginProvider } from "../../../common/engine-protocol/ops/sign-in.js";
import { translate } from "../../../i18n/translate.js";
import { copyText } from "../../platform/clipboard.js";
import { useWindowEvent } from "../../platform/window-events.js";
import { useLoginProviders } from "../../query/sign-in.js";
import { openLink } from "../../store/open-link.js";
import { usePage } from "../../store/page.js";
import { mergeClassNames } from "../../ui/class-names.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { fieldOf, IDLE_FLOW, loginHeading, showsFieldMessage } from "./login-flow.js";
import {
  AccountChoice,
  AccountList,
  FieldStep,
  LoginFooter,
  SignInLink,
  StatusStep,
  submitOnEnter,
} from "./login-steps.js";
import {
  useAccountRequests,
  useCopiedMark,
  useLoginState,
  useSignInProgress,
  useSignInRequests,
} from "./use-login-flow.js";

/**
 * It has to stay mounted while closed, because its own window listener is what opens it. The flow,
 * the typed fields and the notice live in one shared state that the request hooks are built on, so
 * an engine event and a click move the same flow.
 */
export function LoginDialog() {
  const page = usePage();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  const state = useLoginState();
  const requests = useSignInRequests(page, state);
  const accounts = useAccountRequests(page, state, requests);
  const [copied, markCopied] = useCopiedMark();
  const providers = useLoginProviders(open);
  // Until the read has data the list is empty, so `current` below is undefined and the heading
  // falls back to the account's id.
  const list: readonly LoginProvider[] = providers.data ?? [];
  useSignInProgress(page, state.setFlow);

  // The event may name an account to sign in to at once. The reset comes before `requests.start`,
  // so that whatever the start sets is not wiped by it.
  useWindowEvent("tarnix:open-login", (detail) => {
    // Read through the ref, so the handler sees the latest step and not the one a render captured.
    const step = state.flowRef.current.step;
    // In these two steps a run may be under way in the engine. The cancel comes before the reset,
    // since an idle flow has a null account and `cancelOf` has no request for null.
    if (step === "waiting" || step === "manual") requests.cancel();
    state.bump();
    state.setFlow(() => IDLE_FLOW);
    setQuery("");
    state.setNotice(null);
    setOpen(true);
    const account = detail?.account;
    // A refused start leaves its reason as the notice, which `loginHeading` shows in the warning
    // colour, and only in the picking step.
    if (typeof account === "string" && !requests.start(account)) {
      state.setNotice(translate("desktop.login-dialog.unknown-account", { account }));
    }
  });

  // Cancels a run that may still be going, then hides the dialog. It does not reset the flow
  // itself; the next open event does. Done skips this function, as its step has already ended.
  const close = () => {
    const step = state.flowRef.current.step;
    if (step === "waiting" || step === "manual") requests.cancel();
    setOpen(false);
  };

  const { flow } = state;
  const current = list.find((p) => p.id === flow.account);
  const heading = loginHeading(flow, current, state.notice);
  const field = fieldOf(flow.step);
  // The props the three field steps share. The names are those of `fieldOf`: the apikey step, for
  // example, reads `fields.key`, and Enter there calls `requests.submit("key")`.
  const fieldStep = (name: "host" | "key" | "code") => ({
    value: state.fields[name],
    onChange: (value: string) => state.setField(name, value),
    onKeyDown: submitOnEnter(() => requests.submit(name)),
  });

  // `flow.step` picks one body; waiting, success and error share `StatusStep`. The choosing step
  // also needs its provider, so its body stays empty while the list does not hold it.
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // Opening is left to the window event, which resets the flow first.
        if (!next) close();
      }}
    >
      <DialogContent className="flex max-h-[min(86%,680px)] w-[min(520px,94%)] flex-col" data-testid="login-dialog">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2" size="lg">
            {flow.step === "picking" ? <KeyRoundIcon className="size-4 text-primary" aria-hidden="true" /> : null}
            {heading.title}
          </DialogTitle>
          <DialogDescription className={mergeClassNames(heading.warns && "text-err-text")}>
            {heading.description}
          </DialogDescription>
        </DialogHeader>
        <div className="min-h-0 flex-1 overflow-y-auto">
          {flow.step === "picking" ? (
            <AccountList
              providers={providers}
              list={list}
              query={query}
              onQuery={setQuery}
              onChoose={accounts.choose}
            />
          ) : null}
          {flow.step === "choosing" && current ? (
            <AccountChoice
              provider={current}
              onSwitch={(accountId) => accounts.switchTo(current.id, accountId)}
              onAdd={() => requests.start(current.id)}
              onSignOut={(accountId) => accounts.signOut(current.id, accountId)}
            />
          ) : null}
          {flow.step === "host" ? (
            <FieldStep
              id="copilot-enterprise-host"
              label={translate("desktop.login-dialog.copilot-host-label")}
              hint={translate("desktop.login-dialog.copilot-host-hint")}
              placeholder="acme.ghe.com"
              spellCheck={false}
              {...fieldStep("host")}
            />
          ) : null}
          {flow.step === "apikey" ? (
            <FieldStep
              id="login-api-key"
              label={translate("desktop.login-dialog.api-key-label")}
              hint={translate("desktop.login-dialog.api-key-hint")}
              placeholder={"•".repeat(12)}
              type="password"
              {...fieldStep("key")}
            />
          ) : null}
          {flow.step === "manual" ? (
            <div className="flex flex-col gap-3">
              <FieldStep
                id="login-manual-code"
                label={translate("desktop.login-dialog.paste-redirect")}
                placeholder={translate("desktop.login-dialog.paste-redirect-placeholder")}
                {...fieldStep("code")}
              />
              {showsFieldMessage(flow) ? (
                <p role="alert" className="m-0 text-meta text-err-text">
                  {flow.message}
                </p>
              ) : null}
              {flow.url !== "" ? <SignInLink url={flow.url} onOpen={() => void openLink(page, flow.url)} /> : null}
            </div>
          ) : null}
          {flow.step === "waiting" || flow.step === "success" || flow.step === "error" ? (
            <StatusStep
              flow={flow}
              copied={copied}
              onCopy={() =>
                void copyText(page, flow.url).then((done) => {
                  // The check mark shows only after a copy that worked; otherwise the copy icon
                  // stays.
                  if (done) markCopied();
                })
              }
              onOpen={() => void openLink(page, flow.url)}
            />
          ) : null}
        </div>
        <DialogFooter className={flow.step === "picking" ? "sm:justify-stretch" : undefined}>
          <LoginFooter
            open={open}
            flow={flow}
            field={field === null ? null : { name: field, value: state.fields[field] }}
            onBack={requests.cancel}
            onSubmit={() => {
              // The footer offers Sign in just for the steps where `fieldOf` names a field, so
              // null is ruled out here mainly for the type.
              if (field !== null) requests.submit(field);
            }}
            onDone={() => setOpen(false)}
          />
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
