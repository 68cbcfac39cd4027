// The end-to-end tests' runner: the usual one, which also saves what the app
// windows showed when a case fails, once the case has ended and before its
// teardown hooks run.
import { type RunnerTestSuite as Suite, type RunnerTestCase as Test, TestRunner } from "vitest";
import { shootFailedCase } from "./failure-shots.js";

/** The case's name after the groups it stands in, outermost first. */
function caseName(test: Test): string {
  const names: string[] = [test.name];
  for (let suite: Suite | undefined = test.suite; suite !== undefined; suite = suite.suite) {
    if (suite.name !== "") names.unshift(suite.name);
  }
  return names.join(" ");
}

export default class FailureShotsRunner extends TestRunner {
  async onTaskFinished(test: Test): Promise<void> {
    if (test.result?.state === "fail") await shootFailedCase(test.file.name, caseName(test));
  }
}
