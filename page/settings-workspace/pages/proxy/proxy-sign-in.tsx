// Adding a proxy account: the provider picker, and the sign-in dialog whose
// log shows each line the add-on prints until the sign-in ends.
import { CircleAlertIcon, LoaderCircleIcon } from "lucide-react";
import { useEffect, useRef } from "react";
import { translate } from "../../../../i18n/translate.js";
import { type PlatformPage, pagePart } from "../../../platform/page-context.js";
import { Button } from "../../../ui/button.js";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../../ui/dialog.js";

export interface ProxyProvider {
  id: string;
  name: string;
  prefix: string;
  flag: string;
}

export interface ProxySignIn {
  id: string;
  provider: string;
  lines: string[];
  done: boolean;
  failed?: string;
  cancelling: boolean;
}

/** The page's count of sign-ins started, held with the page rather than in the module. */
const signIns = pagePart(() => ({ count: 0 }));

/** `pl_`, the time in base 36, `_` and a counter that starts at 1 for the page's life. */
export function newSignInId(page: PlatformPage, now: number = Date.now()): string {
  const started = signIns.of(page);
  started.count += 1;
  return `pl_${now.toString(36)}_${started.count}`;
}

/** What a log event does to the sign-in: only its own, and only while it is not done. */
export function signInAfterEvent(
  signIn: ProxySignIn | null,
  event:
    | { type: "proxy-login"; loginId: string; line: string }
    | { type: "proxy-login-done"; loginId: string; ok: boolean },
): ProxySignIn | null {
  if (signIn === null || signIn.done || event.loginId !== signIn.id) return signIn;
  if (event.type === "proxy-login") return { ...signIn, lines: [...signIn.lines, event.line] };
  if (event.ok) return { ...signIn, done: true };
  const failed = signIn.failed || translate("desktop.proxy-drawer.login-failed");
  return { ...signIn, done: true, failed };
}

export function ProxySignInLog({ lines }: { lines: readonly string[] }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (lines.length >= 0 && box.current) box.current.scrollTop = box.current.scrollHeight;
  }, [lines.length]);
  return (
    <div ref={box} className="proxy-sign-in-log" data-testid="proxy-sign-in-log">
      {lines.length === 0 ? (
        <span className="text-text-dim">{translate("desktop.proxy-drawer.starting-login")}</span>
      ) : (
        lines.map((line, index) => (
          // Lines arrive in order and never move, so their position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: the log only grows at its end.
          <div key={index}>{line}</div>
        ))
      )}
    </div>
  );
}

export function ProviderPicker({
  open,
  providers,
  onPick,
  onClose,
}: {
  open: boolean;
  providers: readonly ProxyProvider[];
  onPick: (provider: ProxyProvider) => void;
  onClose: () => void;
}) {
  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle>{translate("desktop.proxy-drawer.add-a-provider-account")}</DialogTitle>
        </DialogHeader>
        <p className="text-meta text-warn-text">
          <strong>{translate("desktop.proxy-drawer.use-at-your-own-risk")}</strong>{" "}
          {translate("desktop.proxy-drawer.not-affiliated")}
        </p>
        <div className="flex flex-col gap-1">
          {providers.length === 0 ? (
            <span className="text-meta text-text-dim">{translate("desktop.proxy-drawer.no-providers")}</span>
          ) : (
            providers.map((provider) => (
              <Button key={provider.id} variant="row" onClick={() => onPick(provider)}>
                <span className="flex-1 text-start">{provider.name}</span>
                <code className="text-meta text-text-dim">{provider.prefix}</code>
              </Button>
            ))
          )}
        </div>
      </DialogContent>
    </Dialog>
  );
}

export function ProxySignInDialog({
  signIn,
  onDone,
  onCancel,
}: {
  signIn: ProxySignIn | null;
  onDone: () => void;
  onCancel: () => void;
}) {
  const finish = () => (signIn?.done ? onDone() : onCancel());
  return (
    <Dialog open={signIn !== null} onOpenChange={(next) => (next ? undefined : finish())}>
      <DialogContent className="max-w-lg" data-testid="proxy-sign-in">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            {signIn && !signIn.done ? <LoaderCircleIcon className="size-4 animate-spin" aria-hidden="true" /> : null}
            {signIn?.failed ? <CircleAlertIcon className="size-4 text-err-text" aria-hidden="true" /> : null}
            {translate("desktop.proxy-drawer.sign-in-title", { provider: signIn?.provider ?? "" })}
          </DialogTitle>
        </DialogHeader>
        <ProxySignInLog lines={signIn?.lines ?? []} />
        {signIn?.failed ? (
          <p role="alert" className="text-meta text-err-text">
            {signIn.failed}
          </p>
        ) : null}
        <DialogFooter>
          {signIn?.done ? (
            <Button onClick={onDone}>{translate("desktop.login-dialog.done")}</Button>
          ) : (
            <Button variant="outline" disabled={signIn?.cancelling} onClick={onCancel}>
              {translate("desktop.feedback-dialog.cancel")}
            </Button>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
