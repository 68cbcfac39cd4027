// A subscription's browser sign-in on the connect screen: one run at a
// time, its progress shown as the engine reports it, a pasted redirect when
// the service asks for one, and a cancel that also runs when the section
// goes away mid-run.
import { CheckCircle2Icon, LoaderCircleIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import { typedRequest } from "../../engine-client/typed-request.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { runSignInDriver, submitSubscriptionCode } from "../../query/sign-in.js";
import { type Page, usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Input } from "../../ui/input.js";
import {
  applySubauth,
  cancelRequestOf,
  IDLE_SIGN_IN,
  type SignInView,
  startDriverOf,
  startedSignIn,
} from "./sign-in-rules.js";

/**
 * The parent owns `signedIn`; a finished run only calls `onSignedIn` and returns the view to idle.
 */
export interface SubscriptionSignInProps {
  account: string;
  name: string;
  signedIn: boolean;
  /**
   * Spelled with `undefined` so that a caller may pass the value on even when it has none.
   */
  detail?: string | undefined;
  /**
   * Asks for a device flow, which `startDriverOf` passes on for all accounts but "claude" and
   * "copilot".
   */
  device: boolean;
  onSignedIn(): void;
}

/**
 * Shared by the Cancel button and the cleanup, which tell a failure in different places; each
 * caller must catch the rejection itself.
 */
const sendCancel = (page: Page, account: string) => {
  const { name, args } = cancelRequestOf(account);
  return typedRequest(page, name, args as never);
};

/** The run's view, following the account's progress events while it runs. */
function useSignInView(page: Page, account: string, onSignedIn: () => void) {
  const [view, setView] = useState<SignInView>(IDLE_SIGN_IN);
  // Holds the latest view outside the render, so the event handler, the cleanup and late promise
  // callbacks do not read the view of an old render.
  const live = useRef(view);
  live.current = view;
  // Keeps the newest callback without making it a dependency; a parent that passes a new function
  // on each render would otherwise cause a new subscription every time.
  const signedIn = useRef(onSignedIn);
  signedIn.current = onSignedIn;
  useEffect(
    () =>
      onBridgeEvent(
        page,
        (event) => {
          const next = applySubauth(live.current, account, event);
          if (next === live.current) return;
          // Stored before React renders, so a second event in the same moment builds on the first:
          // a "url" followed at once by a "status" keeps both the link and the message.
          live.current = next;
          setView(next);
          // Reached only when the event changed the view, so a success of another account, or one
          // that comes after a cancel, does not call the parent.
          if (event.stage === "success") signedIn.current();
        },
        { types: ["subauth"] },
      ),
    [page, account],
  );
  // A run still going when the section leaves is cancelled; a failed cancel is told as a toast.
  useEffect(
    () => () => {
      // Must read the ref: this effect does not run again when the view changes, so a captured
      // `view` would still be the idle one from the mount.
      if (!live.current.running) return;
      sendCancel(page, account).catch((error: unknown) =>
        page.toaster.error(translate("desktop.login-dialog.cancel-failed", { reason: errorMessage(error) })),
      );
    },
    [page, account],
  );
  // Moves the ref and the state together. An updater gets the view as it is now, not as it was
  // when the calling function was created.
  const set = (next: SignInView | ((view: SignInView) => SignInView)) => {
    live.current = typeof next === "function" ? next(live.current) : next;
    setView(live.current);
  };
  return { view, set, live };
}

export function SubscriptionSignIn({ account, name, signedIn, detail, device, onSignedIn }: SubscriptionSignInProps) {
  const page = usePage();
  const { view, set, live } = useSignInView(page, account, onSignedIn);
  const [pasted, setPasted] = useState("");
  const [pasteHidden, setPasteHidden] = useState(false);
  // Stands below the hooks because React needs the same hooks in the same order on each render,
  // signed in or not.
  if (signedIn)
    return (
      <p className="onb-connected" role="status">
        <CheckCircle2Icon className="size-4" aria-hidden="true" />
        {translate("desktop.onboarding.providername-is-connected", { providerName: name })}
        {detail ? <span className="onb-mono">{detail}</span> : null}
      </p>
    );
  const start = () => {
    // Comes before the request, because events are dropped while the view is not running and an
    // early one would be lost.
    set(startedSignIn());
    setPasted("");
    setPasteHidden(false);
    runSignInDriver(page, startDriverOf(account, device)).catch((error: unknown) => {
      // If an "error" event or a cancel has already ended the run, its status stays and the late
      // rejection is passed over.
      if (live.current.running) set((v) => ({ ...v, running: false, manual: false, status: errorMessage(error) }));
    });
  };
  const cancel = () => {
    // Goes idle without waiting for the reply, so progress that still arrives is ignored. If the
    // cancel fails, only the status text changes and the section stays idle.
    set(IDLE_SIGN_IN);
    sendCancel(page, account).catch((error: unknown) =>
      set((v) => ({ ...v, status: translate("desktop.login-dialog.cancel-failed", { reason: errorMessage(error) }) })),
    );
  };
  const submit = () => {
    const code = pasted.trim();
    if (code === "") return;
    // Hidden by its own flag because `manual` stays true while the code is checked. A failure
    // during the run brings the form back with the code still in it; a blank entry never gets this
    // far.
    setPasteHidden(true);
    setPasted("");
    set((v) => ({ ...v, status: translate("desktop.login-dialog.finishing") }));
    submitSubscriptionCode(page, account, code).catch((error: unknown) => {
      if (!live.current.running) return;
      setPasted(code);
      setPasteHidden(false);
      set((v) => ({ ...v, status: errorMessage(error) }));
    });
  };
  // The start button is disabled during a run, which keeps it to one at a time. The link does not
  // depend on `running`, so it stays readable after an error.
  return (
    <div className="flex flex-col gap-2" data-testid="onboarding-sign-in">
      <div className="flex items-center gap-2">
        <Button size="lg" disabled={view.running} onClick={start}>
          {view.running ? <LoaderCircleIcon className="animate-spin" aria-hidden="true" /> : null}
          {translate("desktop.onboarding.sign-in-with-browser")}
        </Button>
        {view.running ? (
          <Button size="sm" variant="ghost" onClick={cancel}>
            {translate("common.action.cancel")}
          </Button>
        ) : null}
      </div>
      {view.status !== "" ? (
        <p className="onb-status" role="status" data-testid="onboarding-sign-in-status">
          {view.status}
        </p>
      ) : null}
      {view.running && view.manual && !pasteHidden ? (
        <form
          className="flex gap-2"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the run.
            event.preventDefault();
            submit();
          }}
        >
          <Input
            autoFocus
            className="onb-mono flex-1"
            value={pasted}
            onChange={(event) => setPasted(event.target.value)}
            placeholder={translate("desktop.login-dialog.paste-redirect-placeholder")}
            aria-label={translate("desktop.login-dialog.paste-redirect-placeholder")}
          />
          <Button type="submit" disabled={pasted.trim() === ""}>
            {translate("desktop.login-dialog.sign-in")}
          </Button>
        </form>
      ) : null}
      {view.link !== "" ? (
        <p className="onb-mono onb-link-line" title={view.link} data-testid="onboarding-sign-in-link">
          {view.link}
        </p>
      ) : null}
    </div>
  );
}
