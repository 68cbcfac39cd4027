// The agent installs a skill only after the user's yes: the same question
// the skills page asks before a user's own install, with the source and the
// folder the skill goes into, and the tab whose agent asks. Cancel (or
// closing the question) answers no, so the agent's turn goes on without it.
import { useEffect, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { invalidateSkills } from "../query/query-invalidation.js";
import { getAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { usePage } from "../store/page.js";
import { respondAskRemote } from "../store/tabs/tab-requests.js";
import { DestructiveConfirm } from "./destructive-confirm.js";

/** One question of the agent's, as the engine put it. */
export interface SkillInstallAsk {
  askId: string;
  tabId: string;
  source: string;
  skillId: string;
  name: string;
  target: string;
}

/** The answers the engine knows: "install" lets the install go on, anything else declines it. */
export type SkillInstallAnswer = "install" | "decline";

async function answerAsk(page: Page, ask: SkillInstallAsk, answer: SkillInstallAnswer): Promise<void> {
  try {
    await respondAskRemote(page, ask.askId, answer);
    if (answer === "install") await invalidateSkills(page);
  } catch (error) {
    page.toaster.error(translate("desktop.skills-drawer.install-failed-name", { name: ask.name }), {
      description: errorMessage(error),
    });
  }
}

export function AgentSkillInstallConfirm() {
  const page = usePage();
  // Questions wait in the order they came; one shows at a time.
  const [asks, setAsks] = useState<readonly SkillInstallAsk[]>([]);
  const [busy, setBusy] = useState(false);

  useEffect(
    () =>
      onBridgeEvent(
        page,
        (event) => {
          if (event.type === "skill-install-ask") {
            const { askId, tabId, source, skillId, name, target } = event;
            setAsks((now) => [
              ...now.filter((ask) => ask.askId !== askId),
              { askId, tabId, source, skillId, name, target },
            ]);
          } else setAsks((now) => now.filter((ask) => ask.askId !== event.askId));
        },
        { types: ["skill-install-ask", "ask-resolved"] },
      ),
    [page],
  );

  const ask = asks[0] ?? null;
  const answer = async (value: SkillInstallAnswer) => {
    if (ask === null || busy) return;
    setBusy(true);
    try {
      await answerAsk(page, ask, value);
    } finally {
      setBusy(false);
      setAsks((now) => now.filter((entry) => entry.askId !== ask.askId));
    }
  };
  const tab = ask === null ? "" : (getAppState(page).tabs[ask.tabId]?.label ?? ask.tabId);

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
