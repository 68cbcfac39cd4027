// The refresh of the GitHub account reads that the page core runs when the
// engine says the command-line tool's accounts changed (a switch or a
// finished sign-in, in this window or another one). It is a module of its
// own so that the core loads it only then, without the accounts' views.
import type { QueryPage } from "./query-page.js";

/** The key prefixes the GitHub account reads are cached under; they do not begin with `bridge`. */
export const GITHUB_ACCOUNT_KEYS = {
  accounts: ["github.accounts"] as const,
  access: ["github.accounts.access"] as const,
  identity: ["git.identity"] as const,
};

/** Refreshes the accounts, their access and the identity together. */
export async function refreshGitHubAccounts(page: QueryPage): Promise<void> {
  await Promise.all([
    page.queries.invalidateQueries({ queryKey: GITHUB_ACCOUNT_KEYS.accounts }),
    page.queries.invalidateQueries({ queryKey: GITHUB_ACCOUNT_KEYS.access }),
    page.queries.invalidateQueries({ queryKey: GITHUB_ACCOUNT_KEYS.identity }),
  ]);
}
