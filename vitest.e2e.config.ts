import { defineConfig } from "vitest/config";

// End-to-end tests start the built host as a user would; each file shares one
// started app where its cases allow, and files run in parallel workers.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
