// The editor integration as an editor meets it: the built host started with
// `--acp`, driven by the protocol library's own client over its standard
// streams, and the host's exit code when the engine ends.
import { spawn } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { methods, PROTOCOL_VERSION } from "@agentclientprotocol/sdk";
import { afterEach, describe, expect, it } from "vitest";
import { acpEditor } from "../engine/test-support/acp-client.js";
import { HOST_ENTRY, ROOT } from "./harness.js";

/**
 * Holds every base folder that place() makes. The hook takes the entries out with splice(0), so a
 * folder cleaned after one test is not visited again after the next.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function place() {
  const base = mkdtempSync(join(tmpdir(), "tarnix-acp-e2e-"));
  folders.push(base);
  const workspace = join(base, "workspace");
  mkdirSync(workspace);
  const scenario = join(base, "scenario.json");
  // The text is 29 characters long, so a chunk size of 5 leaves room for several updates; the
  // first test fails if the answer arrives in one.
  writeFileSync(
    scenario,
    JSON.stringify({ chunkDelayMs: 1, chunkSize: 5, turns: [{ steps: [{ text: "Answer streamed to the editor" }] }] }),
  );
  // The later keys win over the inherited ones, so the developer's own HOME never reaches the
  // host.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: join(base, "home"),
    TARNIX_HOME: join(base, "home"),
    TARNIX_USER_DATA_DIR: join(base, "user-data"),
    TARNIX_ENGINE_SCENARIO: scenario,
  };
  // The system's temp folder may sit behind a symlink; resolving it gives the host's working
  // directory and the session's cwd one spelling.
  return { base, workspace: realpathSync(workspace), env };
}

function startHost(entry: string, cwd: string, env: NodeJS.ProcessEnv) {
  const child = spawn(process.execPath, [entry, "--acp"], { cwd, env, stdio: ["pipe", "pipe", "pipe"] });
  let stderr = "";
  child.stderr.setEncoding("utf8").on("data", (text: string) => (stderr += text));
  // Listening starts right after the spawn, so an exit before anyone awaits it is still caught.
  // The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  // A function, because the text keeps growing after this object is returned.
  return { child, exited, stderr: () => stderr };
}

describe("the host with --acp", () => {
  it("lets an editor open a session and hear a streamed answer", async () => {
    const { workspace, env } = place();
    const host = startHost(HOST_ENTRY, workspace, env);
    const editor = acpEditor(host.child);
    const agent = editor.connection.agent;
    const init = await agent.request(methods.agent.initialize, { protocolVersion: PROTOCOL_VERSION });
    expect(init.agentInfo?.name).toBe("tarnix-bridge");
    const { sessionId } = await agent.request(methods.agent.session.new, { cwd: workspace, mcpServers: [] });
    const reply = await agent.request(methods.agent.session.prompt, {
      sessionId,
      prompt: [{ type: "text", text: "hello" }],
    });
    expect(reply.stopReason).toBe("end_turn");
    expect(editor.answer()).toBe("Answer streamed to the editor");
    expect(editor.updates.length).toBeGreaterThan(1);
    // Closing the host's standard input is how the editor leaves; the host must take that as a
    // normal end.
    host.child.stdin.end();
    expect(await host.exited).toBe(0);
  });

  it("exits with the engine's exit code", async () => {
    const { base, workspace, env } = place();
    // An app folder like the built one whose engine ends at once with code 3.
    const app = join(base, "app");
    for (const part of ["host", "desktop", "common", "i18n", "resources"]) {
      cpSync(join(ROOT, "dist", part), join(app, part), { recursive: true });
    }
    // Node looks for packages in the parent folders of the running file, so app/host/main.js finds
    // this link one level above app.
    symlinkSync(join(ROOT, "node_modules"), join(base, "node_modules"));
    writeFileSync(join(app, "resources", "tarnix-bridge"), "#!/bin/sh\nexit 3\n", { mode: 0o755 });
    const host = startHost(join(app, "host", "main.js"), workspace, env);
    expect(await host.exited, host.stderr()).toBe(3);
  });
});
