/**
 * Types for the plain JavaScript module beside it, so TypeScript code can import `runFailures` and
 * the variable's name with checking.
 */
export const failuresFileVariable: string;
export interface RunFailures {
  counts: { passed: number; failed: number; skipped: number };
  lines: string[];
}
export function runFailures(run: {
  label: string;
  root: string;
  status: number | null;
  signal: NodeJS.Signals | string | null;
  report: string;
  failures: string;
}): RunFailures;
export default class FailureReporter {}
