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
import { githubAccountKeys, refreshGithubPulls } from "../../query/github-account-reads.js";
import { type QueryPage, useQueryPage } from "../../query/query-page.js";
import { openLink } from "../../store/open-link.js";
import type { Page } from "../../store/page.js";

export const githubKeys = {
  ...githubAccountKeys,
  loginState: ["github.accounts.login.state"] as const,
};

// The reads the pull-request feed shares live below the feed, in the query layer.
export {
  refreshGithubPulls,
  useGithubAccountAccess,
  useGithubAccounts,
  useSwitchGithubAccount,
} from "../../query/github-account-reads.js";

/** The GitHub CLI's installation page and git's download page. */
export const GH_INSTALL_PAGE = "https://cli.github.com/";
export const GIT_INSTALL_PAGE = "https://git-scm.com/downloads";

/** The sign-in state is asked again this often while gh waits for the code. */
export const SIGN_IN_POLL_MS = 2_000;

const withTab = (tabId: string | null) => (tabId ? { tabId } : {});

export function useGitIdentity(tabId: string | null, enabled: boolean) {
  const page = useQueryPage();
  return useQuery({
    queryKey: [...githubKeys.identity, tabId],
    queryFn: () => bridgeInvoke(page, "git.identity", withTab(tabId)),
    enabled,
    staleTime: 30_000,
  });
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
