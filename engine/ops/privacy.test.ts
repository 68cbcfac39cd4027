// The secrets of the engine's environment against the agent's commands, on a
// real engine core and a real checkout: a command the agent runs sees none
// of them while "Pass secrets to the shell" is off, and all of them once it
// is on; what holds no secret passes either way.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { parseScenario } from "../agent/scenario.js";
import { type CoreClient, playPrompt, startCoreClient } from "../test-support/core-client.js";

let c: CoreClient;
afterEach(() => c.dispose());

const SEEN = ["OPENAI_API_KEY", "TARNIX_TEST_GH", "TARNIX_TEST_DB", "TARNIX_TEST_PLAIN"];
const SECRETS: Record<string, string> = {
  // A provider's key variable, one holding a token by its value alone, one holding a password in an address.
  OPENAI_API_KEY: "sk-test-0123456789abcdefABCDEF",
  TARNIX_TEST_GH: "ghp_0123456789abcdefghijABCDEFGHIJ012345",
  TARNIX_TEST_DB: "postgres://app:hunter2@db.example.invalid/app",
  TARNIX_TEST_PLAIN: "plain",
};

const SCENARIO = parseScenario({
  chunkDelayMs: 0,
  turns: [
    {
      match: "env",
      steps: [
        {
          tool: "shell",
          input: {
            command: "sh",
            args: ["-c", `printf '%s\\n' ${SEEN.map((name) => `"\${${name}:-none}"`).join(" ")} > seen.txt`],
          },
        },
        { text: "Done." },
      ],
    },
  ],
});

async function seen(): Promise<string[]> {
  await playPrompt(c, "t1", "env");
  return readFileSync(join(c.repo, "seen.txt"), "utf8").trim().split("\n");
}

describe("the environment of the agent's commands", () => {
  it("leaves out the secrets while they do not pass to the shell, and holds them once they do", async () => {
    const kept = Object.fromEntries(SEEN.map((name) => [name, process.env[name]]));
    Object.assign(process.env, SECRETS);
    try {
      c = await startCoreClient({ scenario: SCENARIO });
      await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
      expect(await seen()).toEqual(["none", "none", "none", "plain"]);
      await c.call("privacy.setSecretPassthrough", { enabled: true });
      expect(await seen()).toEqual(SEEN.map((name) => SECRETS[name]));
      await c.call("privacy.setSecretPassthrough", { enabled: false });
      expect(await seen()).toEqual(["none", "none", "none", "plain"]);
    } finally {
      for (const [name, value] of Object.entries(kept)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });
});
