import { defineConfig } from "vitest/config";

// End-to-end tests start the built host as a user would; each file shares one
// started app where its cases allow, and files run in parallel workers.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    // A failed case leaves a screenshot of each window it had open.
    runner: "./e2e/failure-runner.ts",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A wait on the app, not a budget: a key sent through the X server and the
    // page's answer to it can take well over a second with four apps starting
    // beside it, and a wait of one second failed on a sound answer.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
