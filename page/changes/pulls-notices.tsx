// What the pulls feed says about its access beside the pulls: the pulls the
// signed-in account cannot see, the repository and sign-in lines of an empty
// feed, and the bar that says why the feed is paused or partial.
import { Check, CircleAlert, TriangleAlert } from "lucide-react";
import type { ReactNode } from "react";
import type { Reply } from "../../common/engine-protocol/operations.js";
import { translate } from "../../i18n/translate.js";
import { useGithubAccountAccess, useGithubAccounts, useSwitchGithubAccount } from "../query/github-account-reads.js";
import { openSettingsAt } from "../settings/open-settings-at.js";
import { formatStamp } from "../text/clock.js";
import type { PullHealth } from "../text/pull-model.js";
import { Button } from "../ui/button.js";
import { activeGithubLogin, bestAccessAccount } from "./pulls-feed-rules.js";

/**
 * Turns what is known about the account, the repository and the feed's health into short notices,
 * and draws nothing where there is nothing to say. The account banner asks for its data through
 * its own queries, while the setup list and the health bar draw purely from their props and hand a
 * sign-in click up through onSignIn. Wording is chosen apart from drawing: two tables keyed by the
 * setup reply's values serve the list, and healthLine serves the bar. A null from either lookup
 * means that line is left out.
 */
export type PullSetup = Reply<"github.pulls.setup">;

/**
 * Pulls the signed-in account cannot see. The accounts are asked only then; the notice names the
 * signed-in account that can open the most of them, with a switch to it, when gh can say.
 */
export function PullAccountBanner({ hidden, tabId }: { hidden: number; tabId: string | null }) {
  const wanted = hidden > 0;
  // The hooks run on every render, ahead of the early return, because React needs them in the same
  // order each time. The wanted flag, not a skipped call, is what holds the questions back while
  // hidden is 0.
  const accounts = useGithubAccounts(tabId, wanted);
  const access = useGithubAccountAccess(tabId, wanted);
  const switching = useSwitchGithubAccount();
  // Until the accounts reply arrives, and whenever gh is anything but ready, there is no banner,
  // even with pulls hidden.
  if (!wanted || accounts.data?.gh !== "ready") return null;
  // The access reply may come later than the accounts; until then an empty list stands in for it.
  const best = bestAccessAccount(access.data ?? []);
  const active = activeGithubLogin(accounts.data.hosts);
  // With 3 hidden pulls, a best account gives its login and 3 with a switch button; without one
  // the active login is named; with neither, just the 3. The same best decides whether the last
  // link speaks of the accounts or of adding one.
  const text = best
    ? translate("desktop.pulls.account.can-open", { login: best.login, n: hidden })
    : active
      ? translate("desktop.pulls.account.hidden", { login: active, n: hidden })
      : translate("desktop.pulls.account.hidden-unnamed", { n: hidden });
  return (
    <div className="pulls-notice" data-tone="warn" role="status">
      <TriangleAlert aria-hidden="true" className="pulls-inline-icon" />
      <span>{text}</span>
      {best ? (
        <Button variant="outline" size="sm" disabled={switching.isPending} onClick={() => switching.mutate(best)}>
          {translate("desktop.pulls.account.use", { login: best.login })}
        </Button>
      ) : null}
      <Button variant="link" size="sm" onClick={() => openSettingsAt("github")}>
        {translate(best ? "desktop.pulls.account.accounts" : "desktop.pulls.account.add")}
      </Button>
    </div>
  );
}

/**
 * Only the github line is given a repo value, so PullSetupList looks it up apart from the other
 * kinds.
 */
const REPO_LINE = {
  github: "desktop.pulls.setup.watching",
  "no-github-remote": "desktop.pulls.setup.no-github-remote",
  "not-a-repo": "desktop.pulls.setup.not-a-repo",
  "no-git": "desktop.pulls.setup.no-git",
} as const;

/**
 * Null means access needs no line. Elsewhere signIn decides whether a sign-in button follows the
 * text, so a new auth value needs an entry here with both choices made.
 */
const AUTH_LINE = {
  gh: null,
  token: null,
  "public-only": { text: "desktop.pulls.setup.public-only", signIn: true },
  "missing-gh": { text: "desktop.pulls.setup.missing-gh", signIn: false },
  "no-auth": { text: "desktop.pulls.setup.no-auth", signIn: true },
  "network-policy": { text: "desktop.pulls.health.network-policy", signIn: false },
} as const;

/**
 * The repository line is always drawn, the access line only when AUTH_LINE has one. A github
 * repository with auth gh gives a single checked line; not-a-repo with no-auth gives two warnings,
 * the second with a button.
 */
export function PullSetupList({ setup, onSignIn }: { setup: PullSetup; onSignIn: () => void }) {
  const repoOk = setup.repo.kind === "github";
  const auth = AUTH_LINE[setup.auth];
  return (
    <ul className="pulls-setup">
      <li data-tone={repoOk ? "ok" : "warn"}>
        {repoOk ? (
          <Check aria-hidden="true" className="pulls-inline-icon" />
        ) : (
          <CircleAlert aria-hidden="true" className="pulls-inline-icon" />
        )}
        <span>
          {setup.repo.kind === "github"
            ? translate(REPO_LINE.github, { repo: setup.repo.slug })
            : translate(REPO_LINE[setup.repo.kind])}
        </span>
      </li>
      {auth ? (
        <li data-tone="warn">
          <CircleAlert aria-hidden="true" className="pulls-inline-icon" />
          <span>{translate(auth.text)}</span>
          {auth.signIn ? (
            <Button variant="link" size="sm" onClick={onSignIn}>
              {translate("desktop.pulls.health.sign-in")}
            </Button>
          ) : null}
        </li>
      ) : null}
    </ul>
  );
}

/**
 * Picks tone, text and sign-in together, so the bar needs no rules of its own. Sign-in is offered
 * for no-auth and for a degraded feed, and for no other case.
 */
export function healthLine(health: PullHealth, now: number): { tone: string; text: string; signIn: boolean } | null {
  switch (health.kind) {
    case "link-only":
      if (health.reason === "no-auth")
        return { tone: "warn", text: translate("desktop.pulls.health.no-auth"), signIn: true };
      if (health.reason === "missing-gh")
        return { tone: "warn", text: translate("desktop.pulls.health.missing-gh"), signIn: false };
      if (health.reason === "network-policy")
        return { tone: "dim", text: translate("desktop.pulls.health.network-policy"), signIn: false };
      // Other link-only reasons get no bar, although the feed still draws its rows as link-only,
      // since it reads the kind and not this result.
      return null;
    case "paused": {
      // The end of the pause is worded relative to the now passed in. Any reason other than
      // rate-limit reads as offline, in the dim tone.
      const time = formatStamp(health.until, now);
      return health.reason === "rate-limit"
        ? { tone: "warn", text: translate("desktop.pulls.health.rate-limit", { time }), signIn: false }
        : { tone: "dim", text: translate("desktop.pulls.health.offline", { time }), signIn: false };
    }
    case "degraded":
      return { tone: "dim", text: translate("desktop.pulls.health.degraded"), signIn: true };
    default:
      return null;
  }
}

/**
 * Kept out of the translations because it is a literal command; the bar shows it as code and puts
 * it in the button's label.
 */
const SIGN_IN = "gh auth login";

export function PullHealthBar({ health, now, onSignIn }: { health: PullHealth; now: number; onSignIn: () => void }) {
  const line = healthLine(health, now);
  if (line === null) return null;
  const body: ReactNode = line.signIn ? (
    <>
      <code dir="ltr">{SIGN_IN}</code>
      <Button
        variant="outline"
        size="sm"
        aria-label={translate("desktop.pulls.health.run-command", { command: SIGN_IN })}
        onClick={onSignIn}
      >
        {translate("desktop.pulls.health.sign-in")}
      </Button>
    </>
  ) : null;
  // An output element has the status role by default, so assistive technology can announce a
  // changed line without moving the focus.
  return (
    <output className="pulls-health" data-tone={line.tone} data-health={health.kind}>
      <span>{line.text}</span>
      {body}
    </output>
  );
}
