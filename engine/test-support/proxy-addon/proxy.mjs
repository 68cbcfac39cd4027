// A small subscription proxy for tests: `serve` answers an OpenAI-compatible
// endpoint on loopback over the accounts folder, and `login <flag>` signs an
// account in by printing its steps and writing the account's file.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { join } from "node:path";

/**
 * `login` reads its sign-in flag from `rest[0]`, so that flag must come straight after the
 * command, while `--accounts <folder>` may stand anywhere later.
 */
const [command, ...rest] = process.argv.slice(2);
/**
 * Answers the word after the flag, or undefined when the flag is absent or is the last word.
 */
const option = (name) => {
  const at = rest.indexOf(name);
  return at < 0 ? undefined : rest[at + 1];
};
const accountsDir = option("--accounts");
const PROVIDERS = { "--claude-login": "claude", "--gemini-login": "gemini" };

/**
 * The folder is read again on each call, so an account that a separate `login` run saves while
 * `serve` is up shows in the next model list.
 */
const accounts = () =>
  readdirSync(accountsDir)
    .filter((name) => name.endsWith(".json"))
    .map((name) => JSON.parse(readFileSync(join(accountsDir, name), "utf8")));

if (command === "serve") {
  const server = createServer((request, response) => {
    response.setHeader("content-type", "application/json");
    if (request.url === "/v1/models") {
      // One model per provider, however many accounts it has: two claude accounts and one gemini
      // account list two models.
      const providers = [...new Set(accounts().map((a) => a.provider))];
      response.end(
        JSON.stringify({ object: "list", data: providers.map((p) => ({ id: `proxy/${p}-latest`, object: "model" })) }),
      );
      return;
    }
    if (request.url === "/v1/chat/completions" && request.method === "POST") {
      response.end(
        JSON.stringify({
          object: "chat.completion",
          choices: [{ index: 0, message: { role: "assistant", content: "ok" } }],
        }),
      );
      return;
    }
    response.statusCode = 404;
    response.end(JSON.stringify({ error: { message: "not found" } }));
  });
  // Port 0 lets the system pick a free port, so the printed line is how the caller learns the
  // address.
  server.listen(0, "127.0.0.1", () => {
    console.log(`listening http://127.0.0.1:${server.address().port}`);
  });
} else if (command === "login") {
  const provider = PROVIDERS[rest[0]];
  if (!provider) {
    console.log(`unknown sign-in ${rest[0]}`);
    process.exit(2);
  }
  const n = accounts().filter((a) => a.provider === provider).length + 1;
  const label = `${provider}-user${n}@example.test`;
  const steps = ["Opening the provider's sign-in page", "Waiting for the browser to finish", `Signed in as ${label}`];
  let i = 0;
  // Prints one step per 250 ms, so the three steps put the file on disk about 750 ms after the
  // start. With no timer left after that, the process ends by itself.
  const next = () => {
    if (i < steps.length) {
      console.log(steps[i++]);
      setTimeout(next, 250);
      return;
    }
    const windows = [
      {
        id: "session",
        label: "5h",
        usedPercent: 42,
        exhausted: false,
        resetsAt: Date.now() + 2 * 3_600_000,
        scope: "account",
        kind: "session",
      },
      {
        id: "week",
        label: "Week",
        usedPercent: 12,
        exhausted: false,
        resetsAt: Date.now() + 4 * 86_400_000,
        scope: "account",
        kind: "weekly",
      },
    ];
    // The file is written synchronously before the closing line is printed, so whoever waits for
    // that line finds the account in place.
    writeFileSync(
      join(accountsDir, `${provider}-${n}.json`),
      JSON.stringify({ label, provider, plan: "pro", windows }),
    );
    console.log("Saved the account");
  };
  next();
} else {
  console.log(`unknown command ${command}`);
  process.exit(2);
}
