// The GitHub section: the GitHub CLI's accounts per host (which one is
// active, switching, a device-code sign-in per host) and git in the active
// tab's checkout (the commit name and e-mail per scope, the account that
// pushes). Every read comes from the engine while the section is open;
// nothing changes on screen until the engine has answered a change.
import { CheckIcon, CopyIcon, ExternalLinkIcon, GitBranchIcon, LoaderCircleIcon, UserIcon } from "lucide-react";
import { useEffect, useState } from "react";
import type {
  GithubAccount,
  GithubAccounts,
  GitIdentity,
  RepoAccess,
} from "../../../../common/engine-protocol/ops/github-accounts.js";
import { translate } from "../../../../i18n/translate.js";
import { copyText } from "../../../platform/clipboard.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import {
  cancelGithubLogin,
  GH_INSTALL_PAGE,
  GIT_INSTALL_PAGE,
  openGithubLink,
  useGithubAccountAccess,
  useGithubAccounts,
  useGithubLogin,
  useGithubLoginState,
  useGithubPullsRefresh,
  useGitIdentity,
  useGitIdentityMutations,
  useSwitchGithubAccount,
} from "../../../providers/github/github-accounts-queries.js";
import { settingsSection } from "../../../settings/settings-sections.js";
import { useAppState } from "../../../store/app-state.js";
import { usePage } from "../../../store/page.js";
import { Badge } from "../../../ui/badge.js";
import { Button } from "../../../ui/button.js";
import { DrawerEmpty } from "../../../ui/drawer-parts.js";
import { EmptyState } from "../../../ui/empty-state.js";
import { StateError } from "../../../ui/library-state.js";
import { ChoiceRow, SelectRow, SettingsGroup, TextRow } from "../../settings-rows.js";
import { type DrawerPageProps, SectionDrawer } from "../placeholder-drawer.js";
import {
  GITHUB_DEFAULT_HOST,
  parsePushAsValue,
  pushAsActiveOption,
  pushAsOptions,
  pushAsValue,
  selectActiveTabId,
} from "./github-values.js";

/** The detail line under an account: expired first, then active, then what it can open, else the host. */
export function githubAccountDetail(host: string, account: GithubAccount, access: readonly RepoAccess[]): string {
  // Tested before the active state: an active account whose sign-in has expired must ask for a new
  // sign-in and not look usable.
  if (!account.ok) return translate("desktop.github-accounts.detail-expired", { host });
  if (account.active) return translate("desktop.github-accounts.detail-active", { host });
  // Host and login must both match, since the same login can exist on two hosts. If `c` opens
  // acme/one and acme/two on github.com and corp/x elsewhere, the count for github.com is 2.
  const opens = access.filter((entry) => entry.host === host && entry.logins.includes(account.login));
  if (opens.length === 1)
    return translate("desktop.github-accounts.detail-opens", { host, repo: opens[0]?.repo ?? "" });
  if (opens.length > 1) return translate("desktop.github-accounts.detail-opens-many", { host, n: opens.length });
  return host;
}

/**
 * Runs one device sign-in for one host. Starting it stores the engine's reply, whose id is used to
 * follow the state; the code stays on screen until the engine reports an end or the user cancels.
 * Several hosts each have their own instance, so their codes and errors do not mix.
 */
function GithubDeviceSignIn({ tabId, host }: { tabId: string | null; host: string }) {
  const page = usePage();
  const login = useGithubLogin(tabId);
  const refresh = useGithubPullsRefresh();
  // Null means that no sign-in is running. The id, code and link come together from the engine's
  // reply.
  const [signIn, setSignIn] = useState<{ id: string; code: string; url: string } | null>(null);
  // Why the last sign-in failed. It is compared with null when drawn, so a failure without a
  // message, stored as empty text, still counts as ended.
  const [ended, setEnded] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  const state = useGithubLoginState(signIn?.id ?? null);
  const current = state.data?.state;

  // Reduced to a plain string, so the effect's dependency changes with the text and not with a new
  // reply object.
  const failedReason = state.data?.message ?? "";
  // The engine's answer ends the sign-in: done refreshes what it changed, failed keeps its reason.
  useEffect(() => {
    // Clearing `signIn` runs the effect again while `current` may still say `done`. This return
    // keeps the message and the refresh from happening twice.
    if (signIn === null) return;
    if (current === "done") {
      setSignIn(null);
      setEnded(null);
      page.toaster.success(translate("desktop.github-accounts.signed-in", { host }));
      // Reads the accounts again, so the new login appears in the list above.
      void refresh();
    } else if (current === "failed") {
      setSignIn(null);
      setEnded(failedReason);
    }
  }, [signIn, current, failedReason, refresh, page, host]);

  const add = () => {
    // Reset for the new code, which would otherwise be marked as copied when the last one had
    // been.
    setCopied(false);
    login.mutate(host, {
      onSuccess: (reply) => {
        // The old reason goes away once the engine has started a new sign-in. If the start fails,
        // the reason stays.
        setEnded(null);
        setSignIn(reply);
      },
    });
  };

  // An undefined state covers the time before the first answer, so the code shows as soon as it is
  // known. On `done` or `failed` the idle row is drawn straight away, even before the effect
  // clears `signIn`.
  if (signIn !== null && (current === undefined || current === "waiting"))
    return (
      <div className="flex flex-col gap-2 rounded-r-2 border border-border p-3" data-testid="gh-account-code">
        <span className="text-meta">{translate("desktop.github-accounts.code-title")}</span>
        <code className="font-mono text-base font-semibold tracking-widest" dir="ltr" data-testid="gh-device-code">
          {signIn.code}
        </code>
        <div className="flex flex-wrap items-center gap-2">
          <Button
            size="sm"
            variant="outline"
            onClick={() => void copyText(page, signIn.code).then((done) => setCopied(done))}
          >
            {copied ? <CheckIcon aria-hidden="true" /> : <CopyIcon aria-hidden="true" />}
            {translate(copied ? "desktop.github-accounts.copied" : "desktop.github-accounts.copy-code")}
          </Button>
          <Button size="sm" variant="outline" onClick={() => void openGithubLink(page, signIn.url)}>
            <ExternalLinkIcon aria-hidden="true" />
            {translate("desktop.github-accounts.open-github")}
          </Button>
          <Button
            size="sm"
            variant="ghost"
            onClick={() => {
              // The request is not waited for: the card closes at once, whatever the engine
              // answers.
              cancelGithubLogin(page, signIn.id);
              setSignIn(null);
            }}
          >
            {translate("desktop.github-accounts.cancel")}
          </Button>
        </div>
        <span className="flex items-center gap-2 text-meta text-text-dim" role="status">
          <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" />
          {translate("desktop.github-accounts.code-waiting")}
        </span>
      </div>
    );

  // The idle row. Its button is off while a start is under way, so a second click cannot ask for
  // another code.
  return (
    <div className="flex items-center gap-3 py-1">
      <Button size="sm" variant="outline" data-testid="gh-account-add" disabled={login.isPending} onClick={add}>
        {translate("desktop.github-accounts.add")}
      </Button>
      <span className="text-meta text-text-dim">
        {ended !== null
          ? translate("desktop.github-accounts.add-ended", { reason: ended })
          : translate("desktop.github-accounts.add-hint")}
      </span>
    </div>
  );
}

function GithubAccountRow({
  host,
  account,
  access,
  switching,
  onUse,
}: {
  host: string;
  account: GithubAccount;
  access: readonly RepoAccess[];
  /**
   * True while a switch started from this host block is pending; it turns off the Use button of
   * the block's inactive accounts, not just the one clicked.
   */
  switching: boolean;
  onUse: () => void;
}) {
  // An active account gets no Use button. The mark and the button both follow `account.active`
  // from the engine's data, so a click alone does not move them.
  return (
    <div
      className="flex items-center gap-3 py-2"
      data-testid={`gh-account-${account.login}`}
      data-active={account.active ? "true" : undefined}
    >
      <span
        className="flex size-7 shrink-0 items-center justify-center rounded-full bg-surface-strong font-semibold text-ui"
        aria-hidden="true"
      >
        {account.login.charAt(0).toUpperCase()}
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <bdi className="font-medium">{account.login}</bdi>
        <span className="truncate text-meta text-text-dim">{githubAccountDetail(host, account, access)}</span>
      </span>
      {account.active ? null : (
        <Button
          size="sm"
          variant="outline"
          data-testid={`gh-account-use-${account.login}`}
          disabled={switching}
          onClick={onUse}
        >
          {translate("desktop.github-accounts.use")}
        </Button>
      )}
    </div>
  );
}

function HostBlock({
  tabId,
  host,
  accounts,
  access,
}: {
  tabId: string | null;
  host: string;
  accounts: readonly GithubAccount[];
  access: readonly RepoAccess[];
}) {
  // Held here and not in the rows, so one pending switch disables them together and two cannot be
  // started side by side from this block.
  const switcher = useSwitchGithubAccount();
  return (
    <div className="flex flex-col" data-gh-host={host}>
      {accounts.map((account) => (
        <GithubAccountRow
          key={account.login}
          host={host}
          account={account}
          access={access}
          switching={switcher.isPending}
          onUse={() => switcher.mutate({ host, login: account.login })}
        />
      ))}
      <GithubDeviceSignIn tabId={tabId} host={host} />
    </div>
  );
}

function GithubAccountsSection({ tabId, open }: { tabId: string | null; open: boolean }) {
  const page = usePage();
  const accounts = useGithubAccounts(tabId, open);
  // Read apart from the accounts, and used just for the detail lines of accounts that are signed
  // in but not active.
  const access = useGithubAccountAccess(tabId, open);
  const reply: GithubAccounts | undefined = accounts.data;
  // The order of the tests matters: waiting, then no data, then a missing `gh`, and only then the
  // hosts, which are worth reading only when `gh` is there.
  const content = () => {
    if (accounts.isPending) return <DrawerEmpty loading />;
    // The read is over and has left no data, so it failed. When an earlier answer is still held,
    // that answer stays on screen instead of the error.
    if (reply === undefined)
      return (
        <StateError
          message={translate("desktop.github-accounts.read-failed")}
          detail={errorMessage(accounts.error)}
          onRetry={() => void accounts.refetch()}
        />
      );
    if (reply.gh === "missing")
      return (
        <EmptyState
          kind="unavailable"
          title={translate("desktop.github-accounts.gh-missing-title")}
          description={translate("desktop.github-accounts.gh-missing-detail")}
          action={
            <Button size="sm" variant="outline" onClick={() => void openGithubLink(page, GH_INSTALL_PAGE)}>
              {translate("desktop.github-accounts.how-to-install")}
            </Button>
          }
        />
      );
    // The list does not wait for the access read. Until that arrives an inactive account shows
    // just its host, and the line gains the repositories afterwards.
    if (reply.hosts.length > 0)
      return reply.hosts.map((entry) => (
        <HostBlock
          key={entry.host}
          tabId={tabId}
          host={entry.host}
          accounts={entry.accounts}
          access={access.data ?? []}
        />
      ));
    // `gh` is there but knows no host, so there is no host block to sign in from; the sign-in is
    // offered for the default host.
    return (
      <>
        <EmptyState
          title={translate("desktop.github-accounts.none-title")}
          description={translate("desktop.github-accounts.none-detail")}
        />
        <GithubDeviceSignIn tabId={tabId} host={GITHUB_DEFAULT_HOST} />
      </>
    );
  };
  return (
    <SettingsGroup
      icon={UserIcon}
      title={translate("desktop.github-accounts.gh-title")}
      description={translate("desktop.github-accounts.gh-description")}
      data-setting-id="github-accounts"
      aria-label={translate("desktop.github-accounts.accounts")}
    >
      {content()}
    </SettingsGroup>
  );
}

/**
 * `local` is the project's own git configuration and `global` the one for all projects.
 */
type Scope = "local" | "global";
type Field = "name" | "email";

/**
 * Draws the name and e-mail of one scope. `shown` holds the values set in that scope, and
 * `inherited` the ones that apply where it has none; it is null for the global scope, which has
 * nothing above it here.
 */
function GitIdentityFields({
  tabId,
  scope,
  shown,
  inherited,
}: {
  tabId: string | null;
  scope: Scope;
  shown: GitIdentity["local"];
  inherited: GitIdentity["global"] | null;
}) {
  const { identity } = useGitIdentityMutations(tabId);
  const row = (field: Field, label: string) => {
    // Used as a placeholder and not as the value, so leaving the field untouched does not copy the
    // global value into the project.
    const from = inherited?.[field];
    const own = shown[field];
    // A commit sends its own field and no other, so saving the name cannot overwrite the e-mail.
    // Emptied text becomes null, which clears the entry: a local name of "" then shows the global
    // one again. Both rows are off while a change is pending.
    return (
      <TextRow
        // Keyed by field and scope, so switching the scope drops an unsaved edit.
        key={`${field}:${scope}`}
        label={label}
        badge={
          scope === "local" && own ? (
            <Badge variant="info" data-testid={`git-local-badge-${field}`}>
              {translate("desktop.github-accounts.local-badge")}
            </Badge>
          ) : undefined
        }
        value={own ?? ""}
        placeholder={from ? translate("desktop.github-accounts.inherits", { value: from }) : undefined}
        disabled={identity.isPending}
        onCommit={(text) =>
          identity.mutate(field === "name" ? { scope, name: text || null } : { scope, email: text || null })
        }
      />
    );
  };
  return (
    <>
      {row("name", translate("desktop.github-accounts.name"))}
      {row("email", translate("desktop.github-accounts.email"))}
    </>
  );
}

function PushAsPicker({
  tabId,
  identity,
  accounts,
}: {
  tabId: string | null;
  identity: GitIdentity;
  accounts: readonly GithubAccount[];
}) {
  const { pushAs } = useGitIdentityMutations(tabId);
  // The first option follows the active account. The stored login is passed along too, so a login
  // that is no longer signed in stays in the list and the picker can show it.
  const options = [pushAsActiveOption(accounts), ...pushAsOptions(accounts, identity.pushAs)];
  const ssh = identity.protocol === "ssh";
  // SSH comes first, because there the key decides and no choice here has an effect. The note
  // about another credential helper appears just while no login is chosen: helper `other` with
  // `pushAs` null gives that note, with a login set the usual hint.
  const hint = ssh
    ? translate("desktop.github-accounts.push-ssh")
    : identity.helper === "other" && !identity.pushAs
      ? translate("desktop.github-accounts.push-other-helper")
      : translate("desktop.github-accounts.push-hint");
  // Off over SSH, during a pending change, without a known host, and when the list holds nothing
  // but the active-account option, as there is nothing to choose then.
  return (
    <SelectRow
      label={translate("desktop.github-accounts.push-as")}
      hint={hint}
      value={pushAsValue(identity.pushAs ? { kind: "account", login: identity.pushAs } : { kind: "active" })}
      options={options}
      disabled={ssh || pushAs.isPending || options.length === 1 || !identity.host}
      onChange={(value) => {
        const choice = parsePushAsValue(value);
        // The change is stored per host, so without one there is nothing to send. The test also
        // narrows the type for the call below.
        if (!identity.host) return;
        // Null removes the stored login and lets the active account push; a chosen account sends
        // its login.
        pushAs.mutate({ host: identity.host, login: choice.kind === "account" ? choice.login : null });
      }}
    />
  );
}

function GitIdentitySection({ tabId, open }: { tabId: string | null; open: boolean }) {
  const page = usePage();
  const identity = useGitIdentity(tabId, open);
  const accounts = useGithubAccounts(tabId, open);
  // Kept here so that both identity fields follow the same choice. It starts at the project and
  // has no effect outside a repository, where the global scope is passed directly.
  const [scope, setScope] = useState<Scope>("local");
  const reply = identity.data;
  // Just the accounts on the remote's host can push to it. The list is empty while the accounts
  // load, when `gh` is not ready, when the repository has no host, or when nobody is signed in
  // there; the picker then has little more than its first option.
  const hostAccounts =
    accounts.data?.gh === "ready" && reply?.host
      ? (accounts.data.hosts.find((entry) => entry.host === reply.host)?.accounts ?? [])
      : [];
  const content = () => {
    if (identity.isPending) return <DrawerEmpty loading />;
    // A failed read replaces the block only when there is no earlier answer; otherwise the last
    // known identity stays on screen.
    if (identity.error && reply === undefined)
      return (
        <StateError
          message={translate("desktop.github-accounts.git-read-failed")}
          detail={errorMessage(identity.error)}
          onRetry={() => void identity.refetch()}
        />
      );
    // Any other case without a reply is drawn like a missing git, which also lets the code below
    // rely on `reply` being there.
    if (reply === undefined || reply.git === "missing")
      return (
        <EmptyState
          kind="unavailable"
          title={translate("desktop.github-accounts.git-missing-title")}
          description={translate("desktop.github-accounts.git-missing-detail")}
          action={
            <Button size="sm" variant="outline" onClick={() => void openGithubLink(page, GIT_INSTALL_PAGE)}>
              {translate("desktop.github-accounts.how-to-install")}
            </Button>
          }
        />
      );
    // Without a repository there is no local scope and no remote, so the scope choice and the push
    // picker are left out and the fields write to the global scope.
    if (reply.git === "no-repo")
      return (
        <>
          <p className="settings-row-hint m-0" data-testid="git-no-repo">
            {translate("desktop.github-accounts.no-repo-everywhere")}
          </p>
          <GitIdentityFields tabId={tabId} scope="global" shown={reply.global} inherited={null} />
        </>
      );
    // In the project scope the fields show the local values over the global ones as placeholders.
    // In the global scope they show the global values and inherit nothing.
    return (
      <>
        <ChoiceRow
          label={translate("desktop.github-accounts.saves-to")}
          hint={translate(
            scope === "local"
              ? "desktop.github-accounts.scope-project-hint"
              : "desktop.github-accounts.scope-everywhere-hint",
          )}
          value={scope}
          options={[
            { value: "local", label: translate("desktop.github-accounts.scope-project") },
            { value: "global", label: translate("desktop.github-accounts.scope-everywhere") },
          ]}
          onChange={(value) => setScope(value === "global" ? "global" : "local")}
        />
        <GitIdentityFields
          tabId={tabId}
          scope={scope}
          shown={scope === "local" ? reply.local : reply.global}
          inherited={scope === "local" ? reply.global : null}
        />
        <PushAsPicker tabId={tabId} identity={reply} accounts={hostAccounts} />
      </>
    );
  };
  return (
    <SettingsGroup
      icon={GitBranchIcon}
      title={translate("desktop.github-accounts.git-title")}
      description={translate("desktop.github-accounts.git-description")}
      data-setting-id="git-identity"
      aria-label={translate("desktop.github-accounts.git-identity")}
      rows
    >
      {content()}
    </SettingsGroup>
  );
}

export function GithubSettingsSection({ open }: { open: boolean }) {
  // An empty tab id becomes null here, so the code below has one way to say that no tab is active.
  const tabId = useAppState(selectActiveTabId) || null;
  // Comes after the hook, since hooks must run in the same order on each render. Closing unmounts
  // both blocks, so their own state, such as the chosen scope or a code on show, starts afresh at
  // the next opening.
  if (!open) return null;
  return (
    <div className="flex flex-col gap-4" data-testid="github-accounts-settings" data-tab-id={tabId ?? ""}>
      <GithubAccountsSection tabId={tabId} open={open} />
      <GitIdentitySection tabId={tabId} open={open} />
    </div>
  );
}

/**
 * The drawer form of the section. It takes its title from the settings entry named by `section`
 * and passes `open` on, so the content and its reads stop when the drawer closes.
 */
export default function GithubSectionDrawer({ section, open, onClose }: DrawerPageProps) {
  return (
    <SectionDrawer open={open} onClose={onClose} title={settingsSection(section).label()}>
      <GithubSettingsSection open={open} />
    </SectionDrawer>
  );
}
