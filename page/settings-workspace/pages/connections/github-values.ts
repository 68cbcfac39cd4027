// The values the GitHub accounts block and the git identity block share: the
// text form of the push-as choice (the value of the push-as select's
// options), the host of a first sign-in and the two install pages.
import { translate } from "../../../../i18n/translate.js";
import {
  GH_INSTALL_PAGE,
  GIT_INSTALL_PAGE,
  openGithubLink,
} from "../../../providers/github/github-accounts-queries.js";
import type { AppState } from "../../../store/app-state-record.js";
import type { Page } from "../../../store/page.js";
import { GITHUB_HOST } from "../../../text/github-refs.js";

export type PushAsChoice = { kind: "active" } | { kind: "account"; login: string };

export const PUSH_AS_ACTIVE = "active:";
export const PUSH_AS_ACCOUNT_PREFIX = "account:";

/** A first sign-in goes to the public service, the host that links and mentions name too. */
export const GITHUB_DEFAULT_HOST = GITHUB_HOST;

export function pushAsValue(choice: PushAsChoice): string {
  return choice.kind === "active" ? PUSH_AS_ACTIVE : `${PUSH_AS_ACCOUNT_PREFIX}${choice.login}`;
}

/** Any value but the account prefix (exact case) means the active account; a login may itself hold colons. */
export function parsePushAsValue(value: string): PushAsChoice {
  return value.startsWith(PUSH_AS_ACCOUNT_PREFIX)
    ? { kind: "account", login: value.slice(PUSH_AS_ACCOUNT_PREFIX.length) }
    : { kind: "active" };
}

export function pushAsOption(login: string): { value: string; label: string } {
  return { value: pushAsValue({ kind: "account", login }), label: login };
}

export interface GithubAccountLike {
  login: string;
  active: boolean;
}

export const accountLogin = (account: GithubAccountLike) => account.login;
export const isActiveAccount = (account: GithubAccountLike) => account.active;
export const selectActiveTabId = (state: AppState) => state.activeTabId;

/** The push-as select's first option: the client's active account, named when the host marks one active. */
export function pushAsActiveOption(accounts: readonly GithubAccountLike[]): { value: string; label: string } {
  const active = accounts.find(isActiveAccount);
  return {
    value: PUSH_AS_ACTIVE,
    label: active
      ? translate("desktop.github-accounts.push-active-named", { login: active.login })
      : translate("desktop.github-accounts.push-active"),
  };
}

/** The push-as select's account options: the host's logins in list order, then a chosen login the list lacks. */
export function pushAsOptions(accounts: readonly GithubAccountLike[], pushAs: string | null | undefined) {
  const logins = [...new Set(accounts.map(accountLogin))];
  if (pushAs && !logins.includes(pushAs)) logins.push(pushAs);
  return logins.map(pushAsOption);
}

export const openGhInstallPage = (page: Page) => openGithubLink(page, GH_INSTALL_PAGE);
export const openGitInstallPage = (page: Page) => openGithubLink(page, GIT_INSTALL_PAGE);
