// The sign-ins of the keys drawer that need no key: the Copilot device-code
// row, which shows its code inline, and the Grok row with its accounts, each
// working only while the drawer is open, and the row frame they share with
// the gateway's card (`gateway-auth-card.tsx`).
import { CheckIcon, CopyIcon, LoaderCircleIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import { copyText } from "../../platform/clipboard.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { loginCopilot, logoutGrok, switchAccount, useGrokStatus } from "../../query/sign-in.js";
import { cancelCopilotSignIn, cancelGrokSignIn, IconWell, startGrokSignIn } from "../../settings/key-drawer.js";
import { usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { ProviderMark } from "../../ui/marks/provider-mark.js";
import { ReadFailure } from "../../ui/read-failure.js";

/** Where a Copilot device code is entered when the engine names no page. */
export const GITHUB_DEVICE_PAGE = "https://github.com/login/device";

/** The address as a user types it: without its web scheme. */
export const withoutScheme = (uri: string) => uri.replace(/^https?:\/\//i, "");

/** Whether an account row's sign-in holds: signed in, with a tick, or not. */
export function SignInBadge({ signedIn }: { signedIn: boolean }) {
  return signedIn ? (
    <Badge variant="success">
      <CheckIcon aria-hidden="true" />
      {translate("desktop.keys-drawer.signed-in")}
    </Badge>
  ) : (
    <Badge variant="outline">{translate("desktop.keys-drawer.not-signed-in")}</Badge>
  );
}

/**
 * The frame of one sign-in: mark, label with badge, and a detail line cut off when too long, with
 * the caller's buttons or lists as children below. It holds no state, so what a row shows is
 * decided by its caller.
 */
export function AccountRow({
  mark,
  label,
  badge,
  detail,
  children,
  rowId,
}: {
  mark: string;
  label: string;
  badge: React.ReactNode;
  detail: React.ReactNode;
  children?: React.ReactNode;
  /**
   * Written to `data-key-row`; without it the attribute is left off, as for the Copilot row.
   */
  rowId?: string;
}) {
  return (
    <div data-key-row={rowId} className="flex flex-col gap-2 rounded-r-2 border border-border px-3 py-2.5">
      <div className="flex items-center gap-2.5">
        <IconWell>
          <ProviderMark id={mark} size={15} />
        </IconWell>
        <div className="flex min-w-0 flex-1 flex-col">
          <span className="flex items-center gap-1.5 text-[13px] font-medium">
            {label}
            {badge}
          </span>
          <span className="truncate text-meta text-text-dim">{detail}</span>
        </div>
      </div>
      {children}
    </div>
  );
}

/**
 * A code ready to be shown. `uri` is filled in before it is stored, so the markup needs no
 * fallback of its own.
 */
interface DeviceCode {
  userCode: string;
  uri: string;
}

/**
 * Moves between three views: idle, connecting (button disabled and spinning) and code shown. The
 * click merely asks the engine to begin; the code, the progress and the outcome arrive later as
 * `subauth` events, which the effect turns into state while `open` is true.
 */
export function CopilotDeviceRow({ open }: { open: boolean }) {
  const page = usePage();
  const [connecting, setConnecting] = useState(false);
  const [code, setCode] = useState<DeviceCode | null>(null);
  const [status, setStatus] = useState("");
  // Lets the effect's cleanup see the present state. The cleanup is created when the drawer opens,
  // where `connecting` is still false or stale and `code` may be null, so reading those directly
  // could miss a sign-in begun afterwards. Writing the ref on every render keeps it current.
  const waiting = useRef(false);
  waiting.current = connecting || code !== null;

  // Runs again when `open` or `page` changes. Opening resets the row and subscribes; closing or
  // unmounting goes through the cleanup.
  useEffect(() => {
    if (!open) return;
    // Closing does not clear these, and events are not heard while closed, so a code from the last
    // opening would show again without this reset.
    setConnecting(false);
    setCode(null);
    setStatus("");
    const stop = onBridgeEvent(
      page,
      (event) => {
        // Other providers' sign-ins use the same event type, Grok's for one, and must not touch
        // this row.
        if (event.provider !== "copilot") return;
        switch (event.stage) {
          case "code":
            // A code event without a code is ignored. `||` and not `??`, so an empty address falls
            // back to the device page as a missing one does. `connecting` stays true; the code
            // view takes over because `code` is no longer null.
            if (event.userCode) setCode({ userCode: event.userCode, uri: event.verificationUri || GITHUB_DEVICE_PAGE });
            return;
          case "status":
            if (event.message) setStatus(event.message);
            return;
          // The last status text may stay behind: it is rendered just beside a code, and `connect`
          // empties it before the next run.
          case "success":
            setConnecting(false);
            setCode(null);
            page.toaster.success(translate("desktop.keys-drawer.connected-to-github-copilot"));
            return;
          case "error":
            setConnecting(false);
            setCode(null);
            // The description is left out altogether when the engine gives no message, so the
            // toast then has its title alone.
            page.toaster.error(translate("desktop.keys-drawer.copilot-sign-in-failed"), {
              ...(event.message ? { description: event.message } : {}),
            });
            return;
          // Ends the wait without a toast, since giving up is not a failure.
          case "cancelled":
            setConnecting(false);
            setCode(null);
            setStatus("");
            return;
          default:
            return;
        }
      },
      { types: ["subauth"] },
    );
    // Unsubscribes first, so events that follow from the cancel no longer reach this row. An idle
    // row sends no cancel.
    return () => {
      stop();
      // A sign-in left waiting when the drawer closes is given up.
      if (waiting.current) void cancelCopilotSignIn(page);
    };
  }, [open, page]);

  // `connecting` is left on when the call resolves, because the end of the sign-in is told by an
  // event. A rejected call brings no such event to wait for, so it frees the button here.
  const connect = () => {
    setConnecting(true);
    setStatus("");
    loginCopilot(page).catch(() => setConnecting(false));
  };
  // Returns to idle at once without waiting for the engine; a `cancelled` event that follows sets
  // the same values again. With the state cleared, closing the drawer later does not send a second
  // cancel.
  const cancel = () => {
    void cancelCopilotSignIn(page);
    setCode(null);
    setConnecting(false);
    setStatus("");
  };
  const name = "GitHub Copilot";
  return (
    <AccountRow
      mark="copilot"
      label={name}
      badge={<Badge variant="outline">{translate("desktop.keys-drawer.subscription")}</Badge>}
      detail={translate("desktop.keys-drawer.device-code-sign-in")}
    >
      {code === null ? (
        <div className="flex justify-end">
          <Button
            size="sm"
            disabled={connecting}
            aria-label={translate("desktop.keys-drawer.connect-provider-aria", { name })}
            onClick={connect}
          >
            {connecting ? <LoaderCircleIcon className="animate-spin" aria-hidden="true" /> : null}
            {translate("desktop.keys-drawer.connect")}
          </Button>
        </div>
      ) : (
        <div className="flex flex-col gap-2">
          <span className="text-meta">
            {translate("desktop.keys-drawer.enter-code-at", { uri: withoutScheme(code.uri) })}
          </span>
          <div className="flex items-center gap-2">
            <output className="select-all rounded-r-2 border border-border-strong bg-surface-strong px-3 py-1 font-mono text-[20px] font-semibold tracking-[0.18em]">
              {code.userCode}
            </output>
            <Button size="sm" variant="ghost" onClick={() => void copyText(page, code.userCode)}>
              <CopyIcon aria-hidden="true" />
              {translate("desktop.keys-drawer.copy-code")}
            </Button>
          </div>
          <div className="flex items-center gap-2 text-meta text-text-dim">
            <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" />
            <span className="min-w-0 flex-1">{status || translate("desktop.keys-drawer.waiting-for-approval")}</span>
            <Button size="sm" variant="outline" onClick={cancel}>
              {translate("desktop.feedback-dialog.cancel")}
            </Button>
          </div>
        </div>
      )}
    </AccountRow>
  );
}

/**
 * What the row is busy with. Anything but `none` disables the account buttons; `browser` also
 * brings up Cancel and the browser hint, and `switch` spins the Use buttons.
 */
type GrokAction = "none" | "browser" | "switch";

/**
 * Shows the Grok status read through `useGrokStatus`, which is told whether the drawer is open,
 * and runs one action at a time. Where the Copilot row listens to events, this one follows the
 * promises of its actions and takes its accounts from the status.
 */
export function GrokAccountsRow({ open }: { open: boolean }) {
  const page = usePage();
  const status = useGrokStatus(open);
  const [running, setRunning] = useState<GrokAction>("none");
  // Marks the row busy, runs the action, then toasts the given success text or the failure.
  // `finally` comes last, so the buttons come back in both cases; without it a failed action would
  // leave the row disabled.
  const run = (kind: Exclude<GrokAction, "none">, action: () => Promise<unknown>, success?: string) => {
    setRunning(kind);
    action()
      .then(() => {
        if (success) page.toaster.success(success);
      })
      .catch((error: unknown) =>
        page.toaster.error(translate("desktop.keys-drawer.grok-action-failed"), { description: errorMessage(error) }),
      )
      .finally(() => setRunning("none"));
  };
  const busy = running !== "none";
  const data = status.data;
  // Separates "not known" from "signed out". Both undefined and null count as unread, and then
  // there is no badge and Connect stays disabled.
  const read = data !== undefined && data !== null;
  const signedIn = read && data.signedIn;
  // A status may come without a list; the empty one lets the length checks below work unguarded.
  const accounts = (read ? data.accounts : undefined) ?? [];
  const name = "Grok";
  // The first match wins: the browser hint, then the number of accounts, then the email, then a
  // general text. Two accounts give "2 Grok accounts"; a single one with an email gives that
  // email.
  const detail =
    running === "browser"
      ? translate("desktop.keys-drawer.complete-it-in-your-browser")
      : signedIn
        ? accounts.length > 1
          ? translate("desktop.keys-drawer.grok-accounts", { count: accounts.length })
          : (data?.email ?? translate("desktop.keys-drawer.grok-signed-in-desc"))
        : translate("desktop.keys-drawer.grok-sign-in-desc");
  // Shared by Add account and Connect, which never appear together because `signedIn` picks one of
  // them.
  const browserSpinner =
    running === "browser" ? <LoaderCircleIcon className="animate-spin" aria-hidden="true" /> : null;
  // The failure with Retry needs both an error and no data, so a later read that fails while
  // earlier data is kept leaves the buttons and the list in place. During the first read there is
  // no error yet, and Connect is shown but disabled.
  return (
    <AccountRow
      rowId="grok"
      mark="grok"
      label={name}
      badge={signedIn || read ? <SignInBadge signedIn={signedIn} /> : null}
      detail={detail}
    >
      {/* A status that could not be read is no sign that nobody is signed in: no Connect until it reads. */}
      {status.error && !read ? (
        <ReadFailure error={status.error} onRetry={() => void status.refetch()} />
      ) : (
        <div className="flex flex-wrap items-center justify-end gap-2">
          {running === "browser" ? (
            <Button size="sm" variant="outline" onClick={() => void cancelGrokSignIn(page)}>
              {translate("common.action.cancel")}
            </Button>
          ) : null}
          {signedIn ? (
            <>
              <Button
                size="sm"
                variant="outline"
                disabled={busy}
                aria-label={translate("desktop.keys-drawer.add-account-aria", { name })}
                onClick={() => {
                  // Set by hand because this does not go through `run`: `startGrokSignIn` is given
                  // the key of its success text instead of a finished toast text. Cancel is not
                  // tied to `busy`, so it stays usable meanwhile.
                  setRunning("browser");
                  void startGrokSignIn(page, "desktop.keys-drawer.grok-account-added").finally(() =>
                    setRunning("none"),
                  );
                }}
              >
                {browserSpinner}
                {translate("desktop.keys-drawer.add-account")}
              </Button>
              <Button
                size="sm"
                variant="ghost"
                disabled={busy}
                aria-label={translate("desktop.keys-drawer.sign-out-aria", { name })}
                onClick={() => run("browser", () => logoutGrok(page), translate("desktop.keys-drawer.signed-out"))}
              >
                {translate("desktop.keys-drawer.sign-out")}
              </Button>
            </>
          ) : (
            <Button
              size="sm"
              disabled={busy || !read}
              aria-label={translate("desktop.keys-drawer.connect-provider-aria", { name })}
              onClick={() => {
                // The same steps as for adding an account, with the text for a first connection.
                setRunning("browser");
                void startGrokSignIn(page, "desktop.keys-drawer.connected-to-grok").finally(() => setRunning("none"));
              }}
            >
              {browserSpinner}
              {translate("desktop.keys-drawer.connect")}
            </Button>
          )}
        </div>
      )}
      {signedIn && accounts.length > 1 ? (
        <ul
          aria-label={translate("desktop.keys-drawer.grok-accounts", { count: accounts.length })}
          className="m-0 flex flex-col gap-1 p-0"
        >
          {accounts.map((account) => {
            // An account without an email is shown by its id, both in the list and in the name of
            // its Use button.
            const shown = account.email ?? account.id;
            // The order of the cases matters: the active account gets its badge whatever
            // `needsRelogin` says, and another that needs a new sign-in gets no Use button.
            return (
              <li key={account.id} className="flex list-none items-center gap-2 text-[12.5px]">
                <span className="min-w-0 flex-1 truncate">{shown}</span>
                {account.active ? (
                  <Badge variant="success">
                    <CheckIcon aria-hidden="true" />
                    {translate("desktop.login-dialog.active")}
                  </Badge>
                ) : account.needsRelogin ? (
                  <Badge variant="outline">{translate("desktop.login-dialog.needs-sign-in")}</Badge>
                ) : (
                  <Button
                    size="sm"
                    variant="outline"
                    disabled={busy}
                    aria-label={translate("desktop.keys-drawer.grok-use-account-aria", { account: shown })}
                    onClick={() =>
                      run(
                        "switch",
                        async () => {
                          await switchAccount(page, "grok", account.id);
                          // Waiting for the fresh status keeps the row busy until the active mark
                          // has been read again, and the success toast follows it. If the switch
                          // fails, this is skipped and `run` shows the failure.
                          await status.refetch();
                        },
                        translate("desktop.login-dialog.switched-account"),
                      )
                    }
                  >
                    {running === "switch" ? <LoaderCircleIcon className="animate-spin" aria-hidden="true" /> : null}
                    {translate("desktop.keys-drawer.grok-use-account")}
                  </Button>
                )}
              </li>
            );
          })}
        </ul>
      ) : null}
    </AccountRow>
  );
}
