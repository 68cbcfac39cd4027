import { defineConfig } from "vitest/config";
import { catalogModules } from "./scripts/catalog-modules.js";
import { settingsContentKeys } from "./scripts/settings-content-keys.js";

const here = import.meta.dirname;

// Unit and component tests: Node for the host side, jsdom for the page.
// Tests that start processes or run hundreds of seeded streams take a few
// seconds alone and far more on a machine loaded by other runs; the limit is
// there to stop a hung test, not to time one.
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [catalogModules(here)],
        test: {
          name: "node",
          environment: "node",
          testTimeout: 30_000,
          hookTimeout: 30_000,
          include: ["{host,desktop,engine,common,i18n,scripts,bridge-script}/**/*.test.ts"],
        },
      },
      {
        plugins: [settingsContentKeys(), catalogModules(here)],
        test: {
          name: "page",
          environment: "jsdom",
          testTimeout: 30_000,
          // A page file's first imports, made in its set-up hook, wait for the one transform server
          // that every worker of the run shares: on a machine busy on every core that queue alone
          // has taken over half a minute.
          hookTimeout: 120_000,
          include: ["{page,view}/**/*.test.{ts,tsx}"],
          setupFiles: ["./page/platform/testing/test-setup.ts"],
        },
      },
    ],
  },
});
