import { defineConfig } from "vitest/config";

// Unit and component tests: Node for the host side, jsdom for the page.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: ["{host,desktop,engine,common,i18n,scripts}/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "page",
          environment: "jsdom",
          include: ["{page,view}/**/*.test.{ts,tsx}"],
        },
      },
    ],
  },
});
