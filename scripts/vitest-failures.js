// What a vitest run failed on, in one line each, for the closing list of
// `scripts/test.js`. vitest's JSON report counts failed tests only, yet a run
// also fails on errors that belong to no test: an exception thrown by a timer
// or a child process after its test ended, a rejection nobody awaited, a worker
// that crashed or timed out, a file that did not load, a failing `afterAll`.
// Such a run ends non-zero with every test passed, so the reporter here writes
// those errors down beside the JSON report, and `runFailures` reads both.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { relative } from "node:path";

// The file the reporter writes to; it is handed over in the environment
// because a reporter named on vitest's command line takes no options.
export const failuresFileVariable = "TARNIX_VITEST_FAILURES";

function firstLine(text, max = 300) {
  return String(text ?? "")
    .split("\n")
    .find((line) => line.trim() !== "")
    ?.trim()
    .slice(0, max);
}

function describeError(error) {
  if (error === null || typeof error !== "object") return firstLine(error) ?? "";
  const message = firstLine(error.message) ?? "";
  const name = typeof error.name === "string" && error.name !== "" ? error.name : "";
  if (name === "" || message.startsWith(name)) return message || name;
  return message === "" ? name : `${name}: ${message}`;
}

export default class FailureReporter {
  constructor() {
    this.file = process.env[failuresFileVariable];
    this.record = { reason: "", unhandled: [], modules: [] };
    this.ended = false;
  }

  onInit(vitest) {
    this.root = vitest.config.root;
    // vitest prints an unhandled rejection of its own process and sets the exit
    // code, but keeps it out of the errors it hands reporters.
    process.on("unhandledRejection", (error) => {
      this.record.unhandled.push({ type: "Unhandled Rejection in vitest", error: describeError(error) });
      if (this.ended) this.write();
    });
    // Anything caught after the run ended still reaches the file before exit.
    process.on("exit", () => this.write());
  }

  onTestRunEnd(testModules, unhandledErrors, reason) {
    this.record.reason = reason;
    for (const error of unhandledErrors) {
      this.record.unhandled.push({
        type: error?.type ?? "Unhandled Error",
        error: describeError(error),
        file: typeof error?.VITEST_TEST_PATH === "string" ? this.path(error.VITEST_TEST_PATH) : undefined,
        test: typeof error?.VITEST_TEST_NAME === "string" ? error.VITEST_TEST_NAME : undefined,
      });
    }
    for (const module of testModules) {
      const file = this.path(module.moduleId);
      const errors = module.errors().map((error) => ({ error: describeError(error) }));
      for (const suite of module.children.allSuites()) {
        for (const error of suite.errors()) errors.push({ suite: suite.fullName, error: describeError(error) });
      }
      if (errors.length > 0) this.record.modules.push({ file, errors });
    }
    this.ended = true;
    this.write();
  }

  path(file) {
    return this.root && file.startsWith(this.root) ? relative(this.root, file) : file;
  }

  write() {
    if (this.file) writeFileSync(this.file, JSON.stringify(this.record));
  }
}

function readJson(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    return { unreadable: describeError(error) };
  }
}

// The counts and the one-line failures of a finished vitest run, from its JSON
// report and the reporter's record. `status` and `signal` are how the process
// ended: a run that ended non-zero always gives at least one line saying why,
// so the closing list is never empty beside a failed step.
export function runFailures({ label, root, status, signal, report, failures }) {
  const counts = { passed: 0, failed: 0, skipped: 0 };
  const lines = [];
  const json = readJson(report);
  const record = readJson(failures);
  const short = (file) => (file.startsWith(root) ? relative(root, file) : file);
  if (json && !json.unreadable) {
    counts.passed = json.numPassedTests;
    counts.failed = json.numFailedTests;
    counts.skipped = json.numPendingTests + json.numTodoTests;
    for (const file of json.testResults ?? []) {
      for (const a of file.assertionResults ?? []) {
        if (a.status !== "failed") continue;
        lines.push(`${label}: ${short(file.name)} > ${a.fullName}: ${firstLine(a.failureMessages?.[0]) ?? ""}`);
      }
    }
  }
  if (record && !record.unreadable) {
    for (const module of record.modules ?? []) {
      for (const e of module.errors) {
        const where = e.suite ? `${module.file} > ${e.suite}` : module.file;
        lines.push(`${label}: ${where}: ${e.error}`);
      }
    }
    for (const u of record.unhandled ?? []) {
      const where = [u.file, u.test && `after or during "${u.test}"`].filter(Boolean).join(", ");
      lines.push(`${label}: ${u.type}${where ? ` (${where})` : ""}: ${u.error}`);
    }
  }
  const failed = status !== 0;
  if (failed && lines.length === 0) {
    const how = signal ? `was killed by ${signal}` : `ended with code ${status}`;
    const why = !json
      ? "before it wrote its report"
      : record?.reason === "interrupted"
        ? "after the run was interrupted"
        : "and named no failed test or error; its own output above says more";
    lines.push(`${label}: vitest ${how} ${why}`);
  }
  // A run that failed without a failed test still counts as one failure, so
  // the totals never read clean beside a failed step.
  if (failed && counts.failed === 0) counts.failed = 1;
  return { counts, lines };
}
