// The GitHub accounts' cached reads and the account switch that both the
// settings' accounts block and the pull-request feed's account notice use.
// Their keys do not begin with `bridge`: they are refreshed together by the
// key prefixes of the accounts' refresh, not by the generic reads.
import { useMutation, useQuery } from "@tanstack/react-query";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "./bridge-invoke.js";
import { GITHUB_ACCOUNT_KEYS } from "./github-accounts-refresh.js";
import { invokeKeys } from "./query-keys.js";
import { type QueryPage, useQueryPage } from "./query-page.js";

export const githubAccountKeys = {
  ...GITHUB_ACCOUNT_KEYS,
  pulls: invokeKeys.operation("github.pulls"),
};

const withTab = (tabId: string | null) => (tabId ? { tabId } : {});

export function useGithubAccounts(tabId: string | null, enabled: boolean) {
  const page = useQueryPage();
  return useQuery({
    queryKey: [...githubAccountKeys.accounts, tabId],
    queryFn: () => bridgeInvoke(page, "github.accounts", withTab(tabId)),
    enabled,
    staleTime: 30_000,
  });
}

export function useGithubAccountAccess(tabId: string | null, enabled: boolean) {
  const page = useQueryPage();
  return useQuery({
    queryKey: [...githubAccountKeys.access, tabId],
    queryFn: () => bridgeInvoke(page, "github.accounts.access", { tabId: tabId ?? "" }),
    enabled: enabled && Boolean(tabId),
    staleTime: 60_000,
  });
}

/** Refreshes the accounts, their access and the pull-request feed together; resolves when all three are done. */
export async function refreshGithubPulls(page: QueryPage): Promise<void> {
  await Promise.all([
    page.queries.invalidateQueries({ queryKey: githubAccountKeys.accounts }),
    page.queries.invalidateQueries({ queryKey: githubAccountKeys.access }),
    page.queries.invalidateQueries({ queryKey: githubAccountKeys.pulls }),
  ]);
}

export function useSwitchGithubAccount() {
  const page = useQueryPage();
  return useMutation({
    mutationFn: (target: { host: string; login: string }) => bridgeInvoke(page, "github.accounts.switch", target),
    onSuccess: (_reply, { login }) => {
      page.toaster.success(translate("desktop.github-accounts.switched", { login }));
      return refreshGithubPulls(page);
    },
    onError: (error: unknown) => {
      page.toaster.error(translate("desktop.github-accounts.switch-failed"), { description: errorMessage(error) });
    },
  });
}
