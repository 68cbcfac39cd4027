// The sign-in dialog's steps as they draw: the account list with its search,
// the choice among one provider's accounts, the field steps, the status of a
// running or finished sign-in, and the footer's buttons for each step.
import { CheckIcon, CopyIcon, ExternalLinkIcon, LoaderCircleIcon, PlusIcon, XIcon } from "lucide-react";
import { type KeyboardEvent, useRef } from "react";
import type { LoginProvider } from "../../../common/engine-protocol/ops/sign-in.js";
import { translate } from "../../../i18n/translate.js";
import { showsAccountSearch, signInMethodLabel } from "../../query/login-accounts.js";
import type { useLoginProviders } from "../../query/sign-in.js";
import { Button } from "../../ui/button.js";
import { mergeClassNames } from "../../ui/class-names.js";
import { Input } from "../../ui/input.js";
import { ReadFailure } from "../../ui/read-failure.js";
import { Skeleton } from "../../ui/skeleton.js";
import { footerOf, type LoginField, type LoginFlow, matchingProviders } from "./login-flow.js";
import { LoginRow, moveBetweenRows } from "./login-row.js";
import { QuotaAutoResumeSwitch } from "./quota-auto-resume-switch.js";

/**
 * Draws the read of the accounts in one of three ways: placeholders while there is no data, a
 * failure with a retry, or the rows. The query is held by the caller, so each change goes out
 * through `onQuery` and comes back as a prop.
 */
export function AccountList({
  providers,
  list,
  query,
  onQuery,
  onChoose,
}: {
  /**
   * The whole read and not just its data, because the error and `refetch` are needed here too.
   */
  providers: ReturnType<typeof useLoginProviders>;
  list: readonly LoginProvider[];
  query: string;
  onQuery(query: string): void;
  onChoose(provider: LoginProvider): void;
}) {
  // Lets the search field hand the focus to the first row, as the field lies outside the list
  // whose handler moves between rows.
  const listRef = useRef<HTMLUListElement>(null);
  // Without data an error takes the whole place of the list. When an error comes while data is
  // there, the code below keeps the rows and puts the failure above them, marked as stale.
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
  // The length of the full list decides, not that of the matches; otherwise the search field could
  // vanish while someone types and the matches grow few.
  const searching = showsAccountSearch(list.length);
  // Without a search field the query is ignored, so no row can be hidden by a text that nobody
  // sees.
  const shown = searching ? matchingProviders(list, query) : list;
  // Used for the "no match" text alone. The field keeps the query as typed, and
  // `matchingProviders` trims for itself.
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
              // Other keys stay with the input, so Home and End still move the caret in the text.
              if (event.key !== "ArrowDown") return;
              event.preventDefault();
              // With no match there is no list and the ref is null, so nothing happens and the
              // focus stays in the field.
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

/**
 * Lists a provider's accounts and then the actions on them as rows of one list, so the arrow keys
 * run through both. What shows depends on the number of accounts. With none there are "sign in
 * again" and "sign out"; with one, that account, "add another" and "sign out"; with two or more,
 * one of them active, also a row that signs out just the active account.
 */
export function AccountChoice({
  provider,
  onSwitch,
  onAdd,
  onSignOut,
}: {
  provider: LoginProvider;
  onSwitch(accountId: string): void;
  onAdd(): void;
  /**
   * Without an id the whole provider is signed out; with one, that account alone.
   */
  onSignOut(accountId?: string): void;
}) {
  // A provider may come without an account list; it counts as empty, and the rows then speak of
  // the stored credential.
  const accounts = provider.accounts ?? [];
  // Undefined when no account is active, and then the row that signs out a single account is left
  // out.
  const active = accounts.find((account) => account.active);
  // `needsRelogin` is asked before `active` throughout. An account that is both gets the warning
  // tone, the "needs sign-in" status and no check mark, though its row still counts as current.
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

/**
 * One labelled input, used for the host, the key and the pasted code. It holds no value of its
 * own: what is typed goes to `onChange` and returns as `value`.
 */
export function FieldStep({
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
  /**
   * Ties the label to the input, so it must be unique on the page.
   */
  id: string;
  label: string;
  /**
   * Left out by the code step, whose label says what to paste.
   */
  hint?: string;
  value: string;
  onChange(value: string): void;
  onKeyDown(event: KeyboardEvent<HTMLInputElement>): void;
  placeholder: string;
  /**
   * "password" masks what is typed; the key step uses it.
   */
  type?: "text" | "password";
  /**
   * Off unless asked for, since hosts, keys and codes are not words.
   */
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

/**
 * The address with a button to open it, for the code step. It draws even an empty address, so the
 * caller checks for that first. `StatusStep` has its own version with a copy button.
 */
export function SignInLink({ url, onOpen }: { url: string; onOpen(): void }) {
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

/**
 * Draws a running or ended sign-in from the flow alone. The code and the address show whenever
 * they are not empty. Since the flow keeps them when a run ends, they stay visible beside the
 * final message.
 */
export function StatusStep({
  flow,
  copied,
  onCopy,
  onOpen,
}: {
  flow: LoginFlow;
  /**
   * Held by the caller, which sets it after a copy that worked; here it just swaps the icon.
   */
  copied: boolean;
  onCopy(): void;
  onOpen(): void;
}) {
  // Any step but waiting and success gets the error icon, so the caller must draw this for
  // waiting, success and error only.
  const icon =
    flow.step === "waiting" ? (
      <LoaderCircleIcon className="size-4 animate-spin text-text-dim" aria-hidden="true" />
    ) : flow.step === "success" ? (
      <CheckIcon className="size-4 text-ok-text" aria-hidden="true" />
    ) : (
      <XIcon className="size-4 text-err-text" aria-hidden="true" />
    );
  // The message has the status role, so a screen reader announces it as progress events change it.
  // The icon is hidden from it, because the message already tells the state.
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

/** Enter in a field step submits it. */
export const submitOnEnter = (submit: () => void) => (event: KeyboardEvent<HTMLInputElement>) => {
  if (event.key === "Enter") {
    // Stops the browser's own action for Enter, so the key does nothing besides the submit.
    event.preventDefault();
    submit();
  }
};

/** The footer of a step: the resume switch while picking, Back and Sign in for a field, Cancel while waiting, Back and Done once it ended. */
export function LoginFooter({
  open,
  flow,
  field,
  onBack,
  onSubmit,
  onDone,
}: {
  /**
   * Passed on to the resume switch; the other footers do not use it.
   */
  open: boolean;
  flow: LoginFlow;
  /**
   * Null in a step without a field. The value is the text as typed, not trimmed.
   */
  field: { name: LoginField; value: string } | null;
  /**
   * Serves both Back and Cancel, so leaving a field, stopping a run and going back from an ended
   * one all take the caller's same path.
   */
  onBack(): void;
  onSubmit(): void;
  onDone(): void;
}) {
  switch (footerOf(flow.step)) {
    case "resume":
      return <QuotaAutoResumeSwitch open={open} />;
    // A missing field counts as blank, and so does one of spaces: "  " trims to "", which disables
    // Sign in.
    case "field":
      return (
        <>
          <Button variant="outline" size="sm" onClick={onBack}>
            {translate("desktop.login-dialog.back")}
          </Button>
          <Button size="sm" disabled={(field?.value ?? "").trim() === ""} onClick={onSubmit}>
            {translate("desktop.login-dialog.sign-in")}
          </Button>
        </>
      );
    case "cancel":
      return (
        <Button variant="outline" size="sm" onClick={onBack}>
          {translate("desktop.login-dialog.cancel")}
        </Button>
      );
    // Success and error share these buttons: Back goes through `onBack`, while Done goes through
    // `onDone`, which in the dialog just closes it.
    case "finished":
      return (
        <>
          <Button variant="outline" size="sm" onClick={onBack}>
            {translate("desktop.login-dialog.back")}
          </Button>
          <Button size="sm" onClick={onDone}>
            {translate("desktop.login-dialog.done")}
          </Button>
        </>
      );
    // The choosing step, whose rows carry their own actions.
    default:
      return null;
  }
}
