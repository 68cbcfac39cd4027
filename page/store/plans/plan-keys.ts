// The anchors and keys under which the plan workspace keeps per-item drafts,
// and the step counts of a plan.

export interface PlanItem {
  stepId?: string;
  sectionId?: string;
  sectionTitle?: string;
}

export function planAnchor(item: PlanItem): string {
  if (item.sectionId) return `@section:${item.sectionId}`;
  if (item.stepId) return item.stepId;
  if (item.sectionTitle) return `#${item.sectionTitle}`;
  return "@plan";
}

/** The anchor of the older key scheme, under which drafts saved earlier are still read. */
export function planLegacyAnchor(item: PlanItem, stepIds: readonly string[]): string | null {
  if (item.stepId || item.sectionId) return null;
  const title = item.sectionTitle || "plan";
  if (stepIds.includes(title) || item.sectionTitle === "plan") return null;
  return title;
}

/** Tells repeated values apart by their count among the earlier ones; nothing for the first. */
export function occurrenceKey(value: string, list: readonly string[]): string | undefined {
  const n = list.filter((entry) => entry === value).length;
  return n === 0 ? undefined : JSON.stringify([value, n]);
}

export function planItemKey(a: string, b: string, c: string, d: string): string {
  return JSON.stringify([a, b, c, d]);
}

export function planStepCounts(plan: { steps: readonly { status?: string }[] }) {
  let done = 0;
  let skipped = 0;
  let active = 0;
  for (const step of plan.steps) {
    if (step.status === "done") done += 1;
    else if (step.status === "skipped") skipped += 1;
    else if (step.status === "active") active += 1;
  }
  const total = plan.steps.length;
  return { total, done, skipped, active, pending: total - done - skipped - active };
}
