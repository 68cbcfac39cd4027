// The agent installs a skill only after the user's yes: the same question
// the skills page asks before a user's own install, with the source and the
// folder the skill goes into, and the tab whose agent asks. Cancel (or
// closing the question) answers no, so the agent's turn goes on without it.
// An answer that did not reach the engine leaves the question open, as every
// question of the agent does, so the user can answer again.
// The questions live with their tabs in the store, so a window that joins
// while the engine waits (a reload, a restored session) asks them again.
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { invalidateSkills } from "../query/query-invalidation.js";
import type { AppState } from "../store/app-state-record.js";
import { useAppState } from "../store/app-store.js";
import { respondSkillAsk } from "../store/inbox/asks-and-modes.js";
import type { Page } from "../store/page.js";
import { usePage } from "../store/page.js";
import type { SkillInstallAsk } from "../store/tabs/tab-state.js";
import { lastResultOf } from "../text/last-result.js";
import { DestructiveConfirm } from "./destructive-confirm.js";

/** The answers the engine knows: "install" lets the install go on, anything else declines it. */
export type SkillInstallAnswer = "install" | "decline";

/** The question to show: one at a time, the first waiting one of the first tab that has one. */
export const firstSkillAsk: (state: AppState) => SkillInstallAsk | null = lastResultOf(
  // The page asks on every store change; only a change of the tabs can change the answer.
  (state: AppState) => [state.tabs],
  (state) => {
    for (const tab of Object.values(state.tabs)) {
      const ask = tab.skillAsks?.[0];
      if (ask) return ask;
    }
    return null;
  },
);

/** The skills the page lists are read again once the engine took a yes. */
async function answerAsk(page: Page, ask: SkillInstallAsk, answer: SkillInstallAnswer): Promise<void> {
  if ((await respondSkillAsk(page, ask, answer)) && answer === "install") await invalidateSkills(page);
}

export function AgentSkillInstallConfirm() {
  const page = usePage();
  const ask = useAppState(firstSkillAsk);
  const tab = useAppState((state) => (ask === null ? "" : (state.tabs[ask.tabId]?.label ?? ask.tabId)));
  const [busy, setBusy] = useState(false);

  const answer = async (value: SkillInstallAnswer) => {
    if (ask === null || busy) return;
    setBusy(true);
    try {
      await answerAsk(page, ask, value);
    } finally {
      setBusy(false);
    }
  };

  return (
    <DestructiveConfirm
      open={ask !== null}
      tone="default"
      title={translate("desktop.skills-workspace.install-title", { name: ask?.name ?? "" })}
      description={`${translate("desktop.skills-workspace.agent-asks", { tab })} ${translate(
        "desktop.skills-workspace.install-detail",
        { source: ask?.source ?? "", target: ask?.target ?? "" },
      )}`}
      path={ask === null ? undefined : `${ask.target}/${ask.skillId}`}
      confirmLabel={translate("desktop.skills-workspace.install-confirm")}
      busyLabel={translate("desktop.skills-workspace.install-busy")}
      busy={busy}
      onCancel={() => void answer("decline")}
      onConfirm={() => void answer("install")}
    />
  );
}
