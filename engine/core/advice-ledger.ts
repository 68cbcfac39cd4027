// The advisor: a prompt "/advise <question>" (with " --fresh" at the end to
// leave the conversation's earlier advice out) plays as a consult instead of
// the agent's turn. The scripted advisor answers as the scenario's `advisor`
// says; the answer streams into the conversation like any reply, and the
// finished consult goes into the tab's ledger, which keeps the newest 50 in
// memory for as long as the engine runs.
import { randomUUID } from "node:crypto";
import type { AdviceRecord } from "../../common/engine-protocol/ops/engine-tools.js";
import type { Scenario, ScenarioAdvisor } from "../agent/scenario.js";
import type { PromptTurn } from "../agent/turn-types.js";

export const ADVICE_KEPT = 50;
const DEFAULT_ADVISOR: ScenarioAdvisor = {
  model: "scripted/advisor",
  delayMs: 0,
  tokens: { input: 0, output: 0 },
  advice: "No advice is scripted for: {{question}}",
};

export interface AdviseCommand {
  question: string;
  fresh: boolean;
}

/** The consult a prompt asks for, or null when it is no `/advise` command with a question. */
export function adviseCommand(prompt: string): AdviseCommand | null {
  const match = /^\/advise(?:\s+([\s\S]*))?$/.exec(prompt.trim());
  if (!match) return null;
  let rest = (match[1] ?? "").trim();
  const fresh = /(?:^|\s)--fresh$/.test(rest);
  if (fresh) rest = rest.slice(0, -"--fresh".length).trim();
  const question = rest.replace(/\s+/g, " ");
  return question === "" ? null : { question, fresh };
}

export class AdviceLedger {
  private readonly byTab = new Map<string, AdviceRecord[]>();

  constructor(
    /** Told whenever a consult is filed. */
    private readonly changed: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** The tab's consults, newest first. */
  list(tabId: string): AdviceRecord[] {
    // Kept in the order they were filed.
    return [...(this.byTab.get(tabId) ?? [])].reverse();
  }

  /** The consult the prompt starts (`turn` counts the tab's prompts from 1), or null for any other prompt. */
  begin(tabId: string, turn: number, prompt: string, scenario: Scenario): PromptTurn | null {
    const command = adviseCommand(prompt);
    if (command === null) return null;
    const advisor = scenario.advisor ?? DEFAULT_ADVISOR;
    // Without --fresh the advisor reads the conversation's earlier advice along with it.
    const earlier = command.fresh ? 0 : (this.byTab.get(tabId)?.length ?? 0);
    const advice = advisor.advice
      .replaceAll("{{question}}", command.question)
      .replaceAll("{{earlier}}", String(earlier));
    const started = this.now();
    const steps: Scenario["turns"][number]["steps"] = [];
    if (advisor.delayMs > 0) steps.push({ delayMs: advisor.delayMs });
    steps.push({ text: advice });
    return {
      scenario: { ...scenario, turns: [{ steps }] },
      settle: (outcome) => {
        if (outcome.error || outcome.partial) return;
        const kept = this.byTab.get(tabId) ?? [];
        const record: AdviceRecord = {
          id: `advice-${randomUUID().slice(0, 8)}`,
          tabId,
          question: command.question,
          advice,
          model: advisor.model,
          durationMs: Math.max(0, this.now() - started),
          turn,
          at: this.now(),
          fresh: command.fresh,
          tokens: advisor.tokens,
        };
        this.byTab.set(tabId, [...kept, record].slice(-ADVICE_KEPT));
        this.changed();
      },
    };
  }
}
