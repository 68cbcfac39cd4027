// Cached reads and changes of the GitHub accounts (the command-line tool's
// accounts per host, their access to the repository, device sign-ins) and
// of the git identity of a tab's checkout, shared by the settings section
// and the pull-request feed. Their keys do not begin with `bridge`: they are
// refreshed together by the key prefixes below, not by the generic reads.
import { useMutation, useQuery } from "@tanstack/react-query";
import type { OperationArgs } from "../../../common/engine-protocol/operations.js";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { GITHUB_ACCOUNT_KEYS } from "../../query/github-accounts-refresh.js";
import { invokeKeys } from "../../query/query-keys.js";
import { type QueryPage, useQueryPage } from "../../query/query-page.js";
import { openLink } from "../../store/open-link.js";
import type { Page } from "../../store/page.js";

export const githubKeys = {
  ...GITHUB_ACCOUNT_KEYS,
  loginState: ["github.accounts.login.state"] as const,
  pulls: invokeKeys.operation("github.pulls"),
};

/** The GitHub CLI's installation page and git's download page. */
export const GH_INSTALL_PAGE = "https://cli.github.com/";
export const GIT_INSTALL_PAGE = "https://git-scm.com/downloads";

/** The sign-in state is asked again this often while gh waits for the code. */
export const SIGN_IN_POLL_MS = 2_000;

const withTab = (tabId: string | null) => (tabId ? { tabId } : {});

export function useGithubAccounts(tabId: string | null, enabled: boolean) {
  const page = useQueryPage();
  return useQuery({
    queryKey: [...githubKeys.accounts, tabId],
    queryFn: () => bridgeInvoke(page, "github.accounts", withTab(tabId)),
    enabled,
    staleTime: 30_000,
  });
}

export function useGithubAccountAccess(tabId: string | null, enabled: boolean) {
  const page = useQueryPage();
  return useQuery({
    queryKey: [...githubKeys.access, tabId],
    queryFn: () => bridgeInvoke(page, "github.accounts.access", { tabId: tabId ?? "" }),
    enabled: enabled && Boolean(tabId),
    staleTime: 60_000,
  });
}

export function useGitIdentity(tabId: string | null, enabled: boolean) {
  const page = useQueryPage();
  return useQuery({
    queryKey: [...githubKeys.identity, tabId],
    queryFn: () => bridgeInvoke(page, "git.identity", withTab(tabId)),
    enabled,
    staleTime: 30_000,
  });
}

/** Refreshes the accounts, their access and the pull-request feed together; resolves when all three are done. */
export async function refreshGithubPulls(page: QueryPage): Promise<void> {
  await Promise.all([
    page.queries.invalidateQueries({ queryKey: githubKeys.accounts }),
    page.queries.invalidateQueries({ queryKey: githubKeys.access }),
    page.queries.invalidateQueries({ queryKey: githubKeys.pulls }),
  ]);
}

export function useGithubPullsRefresh(): () => Promise<void> {
  const page = useQueryPage();
  return () => refreshGithubPulls(page);
}

/** Refreshes the accounts, their access and the identity together; the page core loads it on its own too. */
export { refreshGitHubAccounts } from "../../query/github-accounts-refresh.js";

const failureToast = (page: QueryPage, title: Parameters<typeof translate>[0]) => (error: unknown) => {
  page.toaster.error(translate(title), { description: errorMessage(error) });
};

export function useSwitchGithubAccount() {
  const page = useQueryPage();
  return useMutation({
    mutationFn: (target: { host: string; login: string }) => bridgeInvoke(page, "github.accounts.switch", target),
    onSuccess: (_reply, { login }) => {
      page.toaster.success(translate("desktop.github-accounts.switched", { login }));
      return refreshGithubPulls(page);
    },
    onError: failureToast(page, "desktop.github-accounts.switch-failed"),
  });
}

export function useGithubLogin(tabId: string | null) {
  const page = useQueryPage();
  return useMutation({
    mutationFn: (host: string) => bridgeInvoke(page, "github.accounts.login", { host, ...withTab(tabId) }),
    onError: failureToast(page, "desktop.github-accounts.add-failed"),
  });
}

/** The state of one sign-in, asked again every two seconds while there is no answer yet or gh still waits. */
export function useGithubLoginState(id: string | null) {
  const page = useQueryPage();
  return useQuery({
    queryKey: [...githubKeys.loginState, id],
    queryFn: () => bridgeInvoke(page, "github.accounts.login.state", { id: id ?? "" }),
    enabled: id !== null,
    staleTime: 0,
    refetchInterval: (query) => {
      const state = query.state.data?.state;
      return state === undefined || state === "waiting" ? SIGN_IN_POLL_MS : false;
    },
  });
}

/** Cancels a sign-in without waiting for the engine; only a failure is told. */
export function cancelGithubLogin(page: QueryPage, id: string): void {
  bridgeInvoke(page, "github.accounts.login.cancel", { id }).catch(
    failureToast(page, "desktop.github-accounts.add-failed"),
  );
}

type IdentitySet = OperationArgs<"git.identity.set">;
type PushAsSet = OperationArgs<"git.pushAccount.set">;
/** One field of one scope; null takes the value away. */
export type IdentityChange =
  { scope: "local" | "global"; name: string | null } | { scope: "local" | "global"; email: string | null };

export function useGitIdentityMutations(tabId: string | null) {
  const page = useQueryPage();
  const refresh = () => page.queries.invalidateQueries({ queryKey: githubKeys.identity });
  const onError = failureToast(page, "desktop.github-accounts.git-save-failed");
  const identity = useMutation({
    mutationFn: (args: IdentityChange) =>
      bridgeInvoke(page, "git.identity.set", { ...args, ...withTab(tabId) } as IdentitySet),
    onSuccess: refresh,
    onError,
  });
  const pushAs = useMutation({
    mutationFn: (args: Omit<PushAsSet, "tabId">) =>
      bridgeInvoke(page, "git.pushAccount.set", { ...args, ...withTab(tabId) }),
    onSuccess: refresh,
    onError,
  });
  return { identity, pushAs };
}

/** Opens one of GitHub's or git's pages outside the in-app browser; a page that cannot be opened says why. */
export async function openGithubLink(page: Page, url: string): Promise<void> {
  try {
    await openLink(page, url);
  } catch (error) {
    page.toaster.error(translate("desktop.github-accounts.open-failed"), { description: errorMessage(error) });
  }
}
