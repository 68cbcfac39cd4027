// The sign-in dialog: the accounts the engine offers, the choice among the
// signed-in accounts of one provider, and each sign-in from its start to its
// end. The engine does the sign-in; the dialog starts it, follows the
// engine's progress events of that one run, hands over a pasted code or key,
// and cancels it. Every action counts a generation: the results and
// failures of a request change the dialog only while no newer action began.
import { CheckIcon, CopyIcon, ExternalLinkIcon, KeyRoundIcon, LoaderCircleIcon, PlusIcon, XIcon } from "lucide-react";
import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from "react";
import type { LoginProvider } from "../../../common/engine-protocol/ops/sign-in.js";
import { translate } from "../../../i18n/translate.js";
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import { typedRequest } from "../../engine-client/typed-request.js";
import { copyText } from "../../platform/clipboard.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useWindowEvent } from "../../platform/window-events.js";
import { parseLoginTarget, showsAccountSearch, signInMethodLabel } from "../../query/login-accounts.js";
import {
  runSignInDriver,
  saveApiKey,
  signOutAccount,
  submitSubscriptionCode,
  switchAccount,
  useLoginProviders,
} from "../../query/sign-in.js";
import { openLink } from "../../store/open-link.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { mergeClassNames } from "../../ui/class-names.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { Input } from "../../ui/input.js";
import { ReadFailure } from "../../ui/read-failure.js";
import { Skeleton } from "../../ui/skeleton.js";
import {
  applyProgress,
  cancelOf,
  driverOf,
  IDLE_FLOW,
  isKeyAccount,
  type LoginFlow,
  matchingProviders,
} from "./login-flow.js";
import { LoginRow, moveBetweenRows } from "./login-row.js";
import { QuotaAutoResumeSwitch } from "./quota-auto-resume-switch.js";

const COPIED_MS = 1_600;

const failureText = (error: unknown, fallback: string) => {
  const text = errorMessage(error);
  return text === "" ? fallback : text;
};

export function LoginDialog() {
  const page = usePage();
  const [open, setOpen] = useState(false);
  const [flow, setFlowState] = useState<LoginFlow>(IDLE_FLOW);
  const [hostField, setHostField] = useState("");
  const [keyField, setKeyField] = useState("");
  const [codeField, setCodeField] = useState("");
  const [notice, setNotice] = useState<string | null>(null);
  const [query, setQuery] = useState("");
  const [copied, setCopied] = useState(false);
  const generation = useRef(0);
  // The flow as the latest change left it, for handlers that run between renders.
  const flowRef = useRef<LoginFlow>(IDLE_FLOW);
  const setFlow = useCallback((change: (current: LoginFlow) => LoginFlow) => {
    const next = change(flowRef.current);
    flowRef.current = next;
    setFlowState(next);
  }, []);
  const providers = useLoginProviders(open);
  const list: readonly LoginProvider[] = providers.data ?? [];

  useEffect(
    () =>
      onBridgeEvent(page, (event) => setFlow((current) => applyProgress(current, event as never)), {
        types: ["gateway-auth", "subauth"],
      }),
    [page, setFlow],
  );

  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const bump = () => {
    generation.current += 1;
    return generation.current;
  };
  const isCurrent = (at: number) => generation.current === at;

  /** Cancels the running sign-in (whatever step the dialog is in) and returns to the list. */
  const cancel = () => {
    const request = cancelOf(flowRef.current.account);
    const at = bump();
    if (request !== null) {
      const sent =
        request.name === "subscription.login.cancel"
          ? typedRequest(page, request.name, { account: request.account })
          : typedRequest(page, request.name, {});
      sent.catch((error: unknown) => {
        if (isCurrent(at)) setNotice(translate("desktop.login-dialog.cancel-failed", { reason: errorMessage(error) }));
      });
    }
    setFlow(() => IDLE_FLOW);
    setKeyField("");
    setNotice(null);
  };

  const fail = (at: number, error: unknown, fallback = translate("desktop.login-dialog.sign-in-failed")) => {
    if (isCurrent(at)) setFlow((current) => ({ ...current, step: "error", message: failureText(error, fallback) }));
  };

  const sendDriver = (account: string, host?: string) => {
    const driver = driverOf(account, host);
    const at = generation.current;
    setFlow((current) => ({
      ...current,
      step: "waiting",
      message: translate("desktop.login-dialog.opening-your-browser"),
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

  /** Starts the sign-in a target names; answers whether it named an account. */
  const start = (target: string): boolean => {
    const parsed = parseLoginTarget(target);
    if (parsed === null) return false;
    bump();
    setFlow((current) => ({ ...current, account: parsed.id, url: "", userCode: "", requestId: null }));
    if (parsed.id === "copilot-enterprise") {
      setHostField("");
      setFlow((current) => ({ ...current, step: "host", message: "" }));
    } else if (isKeyAccount(parsed.id)) {
      setKeyField("");
      setFlow((current) => ({ ...current, step: "apikey", message: "" }));
    } else {
      sendDriver(parsed.id, "host" in parsed ? parsed.host : undefined);
    }
    return true;
  };

  useWindowEvent("tarnix:open-login", (detail) => {
    const step = flowRef.current.step;
    if (step === "waiting" || step === "manual") cancel();
    bump();
    setFlow(() => IDLE_FLOW);
    setQuery("");
    setNotice(null);
    setOpen(true);
    const account = detail?.account;
    if (typeof account === "string" && !start(account)) {
      setNotice(translate("desktop.login-dialog.unknown-account", { account }));
    }
  });

  const close = () => {
    const step = flowRef.current.step;
    if (step === "waiting" || step === "manual") cancel();
    setOpen(false);
  };

  const submitHost = () => {
    const host = hostField.trim();
    if (host === "") return;
    bump();
    setFlow((current) => ({ ...current, url: "", userCode: "" }));
    sendDriver("copilot-enterprise", host);
  };

  const submitKey = () => {
    const key = keyField.trim();
    const account = flowRef.current.account;
    if (key === "" || account === null) return;
    const at = bump();
    setFlow((current) => ({ ...current, step: "waiting", message: translate("desktop.login-dialog.saving-your-key") }));
    saveApiKey(page, account, key).then(
      (ok) => {
        if (!isCurrent(at)) return;
        setKeyField("");
        setFlow((current) =>
          ok
            ? { ...current, step: "success", message: translate("desktop.login-dialog.key-saved") }
            : { ...current, step: "error", message: translate("desktop.login-dialog.sign-in-failed") },
        );
      },
      (error: unknown) => {
        if (isCurrent(at)) setKeyField("");
        fail(at, error);
      },
    );
  };

  const submitCode = () => {
    const code = codeField.trim();
    const account = flowRef.current.account;
    if (code === "" || account === null) return;
    // The code continues the running sign-in: no new generation.
    const at = generation.current;
    setCodeField("");
    setFlow((current) => ({ ...current, step: "waiting", message: translate("desktop.login-dialog.finishing") }));
    submitSubscriptionCode(page, account, code).catch((error: unknown) => {
      if (!isCurrent(at)) return;
      setCodeField(code);
      setFlow((current) => ({
        ...current,
        step: "manual",
        message: failureText(error, translate("desktop.login-dialog.sign-in-failed")),
      }));
    });
  };

  const chooseRow = (provider: LoginProvider) => {
    setNotice(null);
    if (provider.signedIn) {
      bump();
      setFlow(() => ({ ...IDLE_FLOW, account: provider.id, step: "choosing" }));
      return;
    }
    start(provider.id);
  };

  const runAccountAction = (waiting: string, action: () => Promise<true>, success: string, fallback: string) => {
    const at = bump();
    setFlow((current) => ({ ...current, step: "waiting", message: waiting }));
    action().then(
      () => {
        if (isCurrent(at)) setFlow((current) => ({ ...current, step: "success", message: success }));
      },
      (error: unknown) => fail(at, error, fallback),
    );
  };

  const switchTo = (providerId: string, accountId: string) =>
    runAccountAction(
      translate("desktop.login-dialog.switching-account"),
      () => switchAccount(page, providerId, accountId),
      translate("desktop.login-dialog.switched-account"),
      translate("desktop.login-dialog.could-not-switch-account"),
    );

  const signOut = (providerId: string, accountId?: string) =>
    runAccountAction(
      translate("desktop.login-dialog.signing-out"),
      () => signOutAccount(page, providerId, accountId),
      translate("desktop.login-dialog.signed-out"),
      translate("desktop.login-dialog.sign-out-failed"),
    );

  const current = list.find((p) => p.id === flow.account);
  const step = flow.step;
  const title =
    step === "picking"
      ? translate("desktop.login-dialog.sign-in")
      : (current?.name ?? flow.account ?? translate("desktop.login-dialog.sign-in"));
  const description =
    step === "picking" ? (notice ?? translate("desktop.login-dialog.choose-account")) : (current?.description ?? "");

  const fieldKeys = (submit: () => void) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      submit();
    }
  };

  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        if (!next) close();
      }}
    >
      <DialogContent className="flex max-h-[min(86%,680px)] w-[min(520px,94%)] flex-col" data-testid="login-dialog">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2" size="lg">
            {step === "picking" ? <KeyRoundIcon className="size-4 text-primary" aria-hidden="true" /> : null}
            {title}
          </DialogTitle>
          <DialogDescription className={mergeClassNames(step === "picking" && notice !== null && "text-err-text")}>
            {description}
          </DialogDescription>
        </DialogHeader>
        <div className="min-h-0 flex-1 overflow-y-auto">
          {step === "picking" ? (
            <AccountList providers={providers} list={list} query={query} onQuery={setQuery} onChoose={chooseRow} />
          ) : null}
          {step === "choosing" && current ? (
            <AccountChoice
              provider={current}
              onSwitch={(accountId) => switchTo(current.id, accountId)}
              onAdd={() => start(current.id)}
              onSignOut={(accountId) => signOut(current.id, accountId)}
            />
          ) : null}
          {step === "host" ? (
            <FieldStep
              id="copilot-enterprise-host"
              label={translate("desktop.login-dialog.copilot-host-label")}
              hint={translate("desktop.login-dialog.copilot-host-hint")}
              value={hostField}
              onChange={setHostField}
              onKeyDown={fieldKeys(submitHost)}
              placeholder="acme.ghe.com"
              spellCheck={false}
            />
          ) : null}
          {step === "apikey" ? (
            <FieldStep
              id="login-api-key"
              label={translate("desktop.login-dialog.api-key-label")}
              hint={translate("desktop.login-dialog.api-key-hint")}
              value={keyField}
              onChange={setKeyField}
              onKeyDown={fieldKeys(submitKey)}
              placeholder={"•".repeat(12)}
              type="password"
            />
          ) : null}
          {step === "manual" ? (
            <div className="flex flex-col gap-3">
              <FieldStep
                id="login-manual-code"
                label={translate("desktop.login-dialog.paste-redirect")}
                value={codeField}
                onChange={setCodeField}
                onKeyDown={fieldKeys(submitCode)}
                placeholder={translate("desktop.login-dialog.paste-redirect-placeholder")}
              />
              {flow.message !== translate("desktop.login-dialog.paste-redirect") ? (
                <p role="alert" className="m-0 text-meta text-err-text">
                  {flow.message}
                </p>
              ) : null}
              {flow.url !== "" ? <SignInLink url={flow.url} onOpen={() => void openLink(page, flow.url)} /> : null}
            </div>
          ) : null}
          {step === "waiting" || step === "success" || step === "error" ? (
            <StatusStep
              flow={flow}
              copied={copied}
              onCopy={() =>
                void copyText(page, flow.url).then((done) => {
                  if (done) setCopied(true);
                })
              }
              onOpen={() => void openLink(page, flow.url)}
            />
          ) : null}
        </div>
        <DialogFooter className={step === "picking" ? "sm:justify-stretch" : undefined}>
          {step === "picking" ? <QuotaAutoResumeSwitch open={open} /> : null}
          {step === "host" || step === "apikey" || step === "manual" ? (
            <>
              <Button variant="outline" size="sm" onClick={cancel}>
                {translate("desktop.login-dialog.back")}
              </Button>
              <Button
                size="sm"
                disabled={(step === "host" ? hostField : step === "apikey" ? keyField : codeField).trim() === ""}
                onClick={step === "host" ? submitHost : step === "apikey" ? submitKey : submitCode}
              >
                {translate("desktop.login-dialog.sign-in")}
              </Button>
            </>
          ) : null}
          {step === "waiting" ? (
            <Button variant="outline" size="sm" onClick={cancel}>
              {translate("desktop.login-dialog.cancel")}
            </Button>
          ) : null}
          {step === "success" || step === "error" ? (
            <>
              <Button variant="outline" size="sm" onClick={cancel}>
                {translate("desktop.login-dialog.back")}
              </Button>
              <Button size="sm" onClick={() => setOpen(false)}>
                {translate("desktop.login-dialog.done")}
              </Button>
            </>
          ) : null}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

function AccountList({
  providers,
  list,
  query,
  onQuery,
  onChoose,
}: {
  providers: ReturnType<typeof useLoginProviders>;
  list: readonly LoginProvider[];
  query: string;
  onQuery(query: string): void;
  onChoose(provider: LoginProvider): void;
}) {
  const listRef = useRef<HTMLUListElement>(null);
  if (providers.data === undefined || providers.data === null) {
    if (providers.error) return <ReadFailure error={providers.error} onRetry={() => void providers.refetch()} />;
    return (
      <div className="flex flex-col gap-2" aria-busy="true">
        {[0, 1, 2, 3, 4].map((n) => (
          <Skeleton key={n} className="h-11 w-full" />
        ))}
      </div>
    );
  }
  const searching = showsAccountSearch(list.length);
  const shown = searching ? matchingProviders(list, query) : list;
  const trimmed = query.trim();
  return (
    <div className="flex flex-col gap-2">
      {providers.error ? <ReadFailure error={providers.error} stale onRetry={() => void providers.refetch()} /> : null}
      {searching ? (
        <div className="relative">
          <Input
            // The list opens to type in: the search takes the focus.
            autoFocus
            aria-label={translate("desktop.login-dialog.search-accounts")}
            placeholder={translate("desktop.login-dialog.search-accounts")}
            value={query}
            onChange={(event) => onQuery(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== "ArrowDown") return;
              event.preventDefault();
              listRef.current?.querySelector<HTMLButtonElement>("[data-login-row]")?.focus();
            }}
          />
          {query !== "" ? (
            <button
              type="button"
              aria-label={translate("desktop.login-dialog.clear-search")}
              className="absolute end-2 top-1/2 -translate-y-1/2 cursor-pointer rounded-r-1 p-0.5 text-text-dim hover:text-foreground"
              onClick={() => onQuery("")}
            >
              <XIcon className="size-3.5" aria-hidden="true" />
            </button>
          ) : null}
          <span className="sr-only" role="status">
            {translate("desktop.login-dialog.results-count", { count: shown.length, total: list.length })}
          </span>
        </div>
      ) : null}
      {shown.length === 0 ? (
        <div className="flex flex-col items-center gap-2 py-6 text-meta text-text-dim">
          <span>{translate("desktop.login-dialog.no-accounts-match", { query: trimmed })}</span>
          <Button size="sm" variant="outline" onClick={() => onQuery("")}>
            {translate("desktop.login-dialog.clear-search")}
          </Button>
        </div>
      ) : (
        <ul ref={listRef} className="m-0 flex flex-col gap-0.5 p-0" onKeyDown={moveBetweenRows}>
          {shown.map((provider) => (
            <LoginRow
              key={provider.id}
              markId={provider.markId}
              name={provider.name}
              detail={provider.description}
              method={signInMethodLabel(provider.kind)}
              current={provider.signedIn}
              checked={provider.signedIn}
              status={
                provider.signedIn
                  ? (provider.detail ?? translate("desktop.login-dialog.signed-in-short"))
                  : provider.detail
              }
              {...(provider.signedIn ? { tone: "ok" as const } : {})}
              onSelect={() => onChoose(provider)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

function AccountChoice({
  provider,
  onSwitch,
  onAdd,
  onSignOut,
}: {
  provider: LoginProvider;
  onSwitch(accountId: string): void;
  onAdd(): void;
  onSignOut(accountId?: string): void;
}) {
  const accounts = provider.accounts ?? [];
  const active = accounts.find((account) => account.active);
  return (
    <ul className="m-0 flex flex-col gap-0.5 p-0" onKeyDown={moveBetweenRows}>
      {accounts.map((account) => (
        <LoginRow
          key={account.id}
          markId={provider.markId}
          name={account.email ?? account.id}
          method={account.org}
          current={account.active}
          {...(account.needsRelogin ? { tone: "warn" as const } : account.active ? { tone: "ok" as const } : {})}
          detail={translate(
            account.needsRelogin
              ? "desktop.login-dialog.grant-revoked-sign-in-again"
              : account.active
                ? "desktop.login-dialog.billed-for-the-next-turn"
                : "desktop.login-dialog.switch-to-this-account",
          )}
          checked={!account.needsRelogin && account.active}
          {...(account.needsRelogin
            ? { status: translate("desktop.login-dialog.needs-sign-in") }
            : account.active
              ? { status: translate("desktop.login-dialog.active") }
              : {})}
          onSelect={() => onSwitch(account.id)}
        />
      ))}
      <LoginRow
        icon={<PlusIcon className="size-4" aria-hidden="true" />}
        name={translate(
          accounts.length > 0 ? "desktop.login-dialog.add-another-account" : "desktop.login-dialog.sign-in-again",
        )}
        detail={translate(
          accounts.length > 0
            ? "desktop.login-dialog.sign-in-to-a-second-plan"
            : "desktop.login-dialog.replace-the-stored-credential",
        )}
        current={false}
        onSelect={onAdd}
      />
      {active && accounts.length > 1 ? (
        <LoginRow
          icon={<XIcon className="size-4" aria-hidden="true" />}
          name={translate("desktop.login-dialog.sign-out-of-account", { account: active.email ?? active.id })}
          detail={translate("desktop.login-dialog.keep-the-other-accounts")}
          current={false}
          onSelect={() => onSignOut(active.id)}
        />
      ) : null}
      <LoginRow
        icon={<XIcon className="size-4" aria-hidden="true" />}
        name={translate(
          accounts.length > 1 ? "desktop.login-dialog.sign-out-of-every-account" : "desktop.login-dialog.sign-out",
        )}
        detail={translate("desktop.login-dialog.remove-the-stored-credential")}
        current={false}
        onSelect={() => onSignOut()}
      />
    </ul>
  );
}

function FieldStep({
  id,
  label,
  hint,
  value,
  onChange,
  onKeyDown,
  placeholder,
  type = "text",
  spellCheck,
}: {
  id: string;
  label: string;
  hint?: string;
  value: string;
  onChange(value: string): void;
  onKeyDown(event: KeyboardEvent<HTMLInputElement>): void;
  placeholder: string;
  type?: "text" | "password";
  spellCheck?: boolean;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-[12.5px] font-medium">
        {label}
      </label>
      <Input
        id={id}
        // The step is there to type into.
        autoFocus
        type={type}
        autoComplete="off"
        spellCheck={spellCheck ?? false}
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {hint ? <p className="m-0 text-meta text-text-dim">{hint}</p> : null}
    </div>
  );
}

function SignInLink({ url, onOpen }: { url: string; onOpen(): void }) {
  return (
    <div className="flex min-w-0 items-center gap-2 text-meta">
      <span className="min-w-0 flex-1 truncate font-mono text-text-dim" title={url}>
        {url}
      </span>
      <Button size="sm" variant="ghost" onClick={onOpen}>
        <ExternalLinkIcon aria-hidden="true" />
        {translate("desktop.login-dialog.open-sign-in-page")}
      </Button>
    </div>
  );
}

function StatusStep({
  flow,
  copied,
  onCopy,
  onOpen,
}: {
  flow: LoginFlow;
  copied: boolean;
  onCopy(): void;
  onOpen(): void;
}) {
  const icon =
    flow.step === "waiting" ? (
      <LoaderCircleIcon className="size-4 animate-spin text-text-dim" aria-hidden="true" />
    ) : flow.step === "success" ? (
      <CheckIcon className="size-4 text-ok-text" aria-hidden="true" />
    ) : (
      <XIcon className="size-4 text-err-text" aria-hidden="true" />
    );
  return (
    <div className="flex flex-col gap-3">
      <p
        role="status"
        className={mergeClassNames("m-0 flex items-center gap-2 text-[13px]", flow.step === "error" && "text-err-text")}
      >
        {icon}
        <span className="min-w-0 break-words">{flow.message}</span>
      </p>
      {flow.userCode !== "" ? (
        <output
          aria-label={translate("desktop.login-dialog.device-code")}
          className="select-all self-center rounded-r-2 border border-border-strong bg-surface-strong px-4 py-2 font-mono text-[24px] font-semibold tracking-[0.2em]"
        >
          {flow.userCode}
        </output>
      ) : null}
      {flow.url !== "" ? (
        <div className="flex min-w-0 items-center gap-2 text-meta">
          <span className="min-w-0 flex-1 truncate font-mono text-text-dim" title={flow.url}>
            {flow.url}
          </span>
          <Button
            size="sm"
            variant="ghost"
            aria-label={translate("desktop.login-dialog.copy-sign-in-url")}
            title={translate("desktop.login-dialog.copy-sign-in-url")}
            onClick={onCopy}
          >
            {copied ? <CheckIcon aria-hidden="true" /> : <CopyIcon aria-hidden="true" />}
          </Button>
          <Button size="sm" variant="ghost" onClick={onOpen}>
            <ExternalLinkIcon aria-hidden="true" />
            {translate("desktop.login-dialog.open-sign-in-page")}
          </Button>
        </div>
      ) : null}
    </div>
  );
}
