// How the scripted agent writes a plan: from the request and the files the
// workspace really holds, a titled plan of four numbered steps (each with
// its target files, the last with the command that checks the work), the
// files in scope and the planned checks, as a structured record and as the
// Markdown document the user reads. A revision keeps the step ids and takes
// the user's added points in as new steps.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { PlanFeedback, PlanFileChange, PlanStep, StructuredPlan } from "../../common/engine-protocol/ops/plans.js";

/** Folders the survey never walks: tooling and dependencies say nothing about the request. */
const SKIPPED = new Set(["node_modules", "dist", "build", "coverage"]);
/** Files the survey looks at, at most: enough for a plan, never a walk of a whole large tree. */
const SURVEY_LIMIT = 200;

/** The workspace's files, relative, sorted, skipping hidden and tooling folders. */
export async function surveyFiles(root: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (rel: string): Promise<void> => {
    if (found.length >= SURVEY_LIMIT) return;
    const entries = await readdir(join(root, rel), { withFileTypes: true }).catch(() => []);
    for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      if (entry.name.startsWith(".") || SKIPPED.has(entry.name)) continue;
      const path = rel === "" ? entry.name : `${rel}/${entry.name}`;
      if (entry.isDirectory()) await walk(path);
      else if (entry.isFile() && found.length < SURVEY_LIMIT) found.push(path);
    }
  };
  await walk("");
  return found;
}

const isSource = (path: string) => /\.(ts|tsx|js|mjs|cjs|py|go|rs|java|rb|c|h|cpp)$/.test(path);
const isTest = (path: string) => /(^|\/)(test|tests|__tests__)\/|\.(test|spec)\./.test(path);

/** The command that checks the work: the package's test script when it has one, else git's view of the changes. */
export async function checkCommand(root: string): Promise<string> {
  try {
    const pkg = JSON.parse(await readFile(join(root, "package.json"), "utf8")) as { scripts?: Record<string, unknown> };
    if (typeof pkg.scripts?.test === "string") return "npm test";
  } catch {
    // No readable package file: the workspace is checked through git instead.
  }
  return "git status --short";
}

/** The plan's title: the request's first line, cut to a heading's length. */
export function planTitle(prompt: string): string {
  const line = prompt.trim().split("\n")[0]?.trim() ?? "";
  const title = line === "" ? "Plan" : line;
  return title.length > 80 ? `${title.slice(0, 79)}…` : title;
}

export function authorPlan(prompt: string, files: readonly string[], command: string): StructuredPlan {
  const sources = files.filter((f) => isSource(f) && !isTest(f));
  const tests = files.filter(isTest);
  const main = sources[0] ?? files[0];
  const survey = files.slice(0, 2);
  const steps: PlanStep[] = [
    {
      id: "1",
      label: "Survey the current code",
      status: "pending",
      details: `Read how the workspace handles the request today, starting from ${survey.join(" and ") || "its root"}.`,
      ...(survey.length > 0 ? { targetFiles: survey } : {}),
    },
    {
      id: "2",
      label: "Make the change",
      status: "pending",
      details: `Change ${main ?? "the code"} so that it does what was asked: ${planTitle(prompt)}.`,
      ...(main ? { targetFiles: [main] } : {}),
    },
    {
      id: "3",
      label: "Cover the change with tests",
      status: "pending",
      details: "Add or extend tests for the new behaviour and its failure cases.",
      ...(tests.length > 0 ? { targetFiles: tests.slice(0, 3) } : {}),
    },
    { id: "4", label: "Run the checks", status: "pending", details: "Run the workspace's checks.", shell: command },
  ];
  const scope: PlanFileChange[] = [...new Set([...(main ? [main] : []), ...tests.slice(0, 1)])].map((path) => ({
    path,
    action: "modify",
    description: path === main ? "Carries the change." : "Covers the change.",
  }));
  return {
    title: planTitle(prompt),
    context: `The workspace holds ${files.length} file${files.length === 1 ? "" : "s"}; the plan touches ${scope.length} of them.`,
    depth: scope.length > 1 ? "full" : "light",
    steps,
    files: scope,
    verification: [`\`${command}\` passes`, "The change does what was asked and nothing else"],
  };
}

/** The revised plan: same step ids, each added point a new step, each comment noted in the context. */
export function revisePlan(plan: StructuredPlan, feedback: readonly PlanFeedback[]): StructuredPlan {
  const added = feedback.filter((f) => f.kind === "add");
  const next = plan.steps.reduce((max, s) => Math.max(max, Number(s.id) || 0), 0);
  const steps: PlanStep[] = [
    ...plan.steps.map((s) => ({ ...s, status: "pending" })),
    ...added.map((f, i) => ({
      id: String(next + i + 1),
      label: f.text.split("\n")[0].slice(0, 80),
      status: "pending",
      details: f.text,
    })),
  ];
  const comments = feedback.filter((f) => f.kind !== "add").length;
  return {
    ...plan,
    steps,
    context:
      `${plan.context ?? ""} Revised for ${added.length} added point${added.length === 1 ? "" : "s"} and ${comments} comment${comments === 1 ? "" : "s"}.`.trim(),
  };
}

/** The plan as the Markdown document the user reads. */
export function planMarkdown(plan: StructuredPlan): string {
  const lines = [`# ${plan.title}`, "", plan.context ?? "", "", "## Steps", ""];
  for (const step of plan.steps) {
    lines.push(`### ${step.id}. ${step.label}`, "", step.details ?? "", "");
    if (step.targetFiles?.length) lines.push(`Files: ${step.targetFiles.map((f) => `\`${f}\``).join(", ")}`, "");
    if (step.shell) lines.push("```sh", step.shell, "```", "");
  }
  lines.push("## Files", "");
  for (const file of plan.files) lines.push(`- \`${file.path}\` (${file.action}): ${file.description}`);
  lines.push("", "## Verification", "");
  for (const check of plan.verification) lines.push(`- ${check}`);
  return `${lines.join("\n")}\n`;
}
