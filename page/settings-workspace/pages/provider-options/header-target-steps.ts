// The steps of the request headers' working copy: each takes the targets
// and answers the next ones, so the editor only picks the step and keeps
// the copy. A target is a provider or one of its models; its rows are
// headers being written.
import type { HeaderRow, HeaderTarget } from "../../../settings/provider-option-rules.js";

const onTarget = (targets: readonly HeaderTarget[], key: string, change: (target: HeaderTarget) => HeaderTarget) =>
  targets.map((target) => (target.key === key ? change(target) : target));

/** One field of one row set to the typed text. */
export const withRowField = (
  targets: readonly HeaderTarget[],
  key: string,
  rowId: string,
  field: "name" | "value",
  value: string,
) =>
  onTarget(targets, key, (target) => ({
    ...target,
    rows: target.rows.map((row) => (row.id === rowId ? { ...row, [field]: value } : row)),
  }));

export const withoutRow = (targets: readonly HeaderTarget[], key: string, rowId: string) =>
  onTarget(targets, key, (target) => ({ ...target, rows: target.rows.filter((row) => row.id !== rowId) }));

export const withRow = (targets: readonly HeaderTarget[], key: string, row: HeaderRow) =>
  onTarget(targets, key, (target) => ({ ...target, rows: [...target.rows, row] }));

export const withoutTarget = (targets: readonly HeaderTarget[], key: string) =>
  targets.filter((target) => target.key !== key);

/** A new target, last, with one empty row to write into. */
export const withTarget = (targets: readonly HeaderTarget[], key: string, row: HeaderRow) => [
  ...targets,
  { key, rows: [row] },
];

/** Whether pressing Save asks first: a credential written out into the project's file, not asked about yet. */
export const saveAsksFirst = (credentials: readonly string[], confirming: boolean) =>
  credentials.length > 0 && !confirming;
