// The foundation: the real bridge answers, a foreign frame is refused, a
// second start hands over to the first, and no port is open outside
// end-to-end mode.

import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listeningTcpPorts, ROOT, type RunningApp, runHostOnce, startApp, withApp } from "./harness.js";

const version = (JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string }).version;

describe("one started app", () => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await startApp();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("answers the app's version through the real bridge and shows it", async () => {
    const page = await app.appPage();
    expect(await page.evaluate(() => window.tarnix?.appVersion())).toBe(version);
    await expect.poll(() => page.getByTestId("root").textContent()).toBe(`Tarnix ${version}`);
    // Page scripts reach neither the raw binding nor a way to replace the bridge.
    expect(
      await page.evaluate(() => [
        typeof (window as unknown as Record<string, unknown>).__tarnixDesktopBinding,
        Object.isFrozen(window.tarnix),
      ]),
    ).toEqual(["undefined", true]);
  });

  it.each([
    ["a frame of the view origin", "src", "https://view.tarnix.invalid/app/probe.html"],
    ["a srcdoc frame of the app origin", "srcdoc", "<p>child</p>"],
  ])("refuses the same call from %s, and logs it", async (_name, attribute, value) => {
    const page = await app.appPage();
    const name = `probe-${attribute}`;
    await page.evaluate(
      ([attr, val, id]) =>
        new Promise<void>((resolve) => {
          const frame = document.createElement("iframe");
          frame.name = id;
          frame.onload = () => resolve();
          frame.setAttribute(attr, val);
          document.body.append(frame);
        }),
      [attribute, value, name] as const,
    );
    const child = page.frame({ name })!;
    const answer = await child.evaluate(() =>
      window.tarnix!.appVersion().then(
        (v) => `answered ${v}`,
        (e: Error) => `rejected: ${e.message}`,
      ),
    );
    expect(answer).toMatch(/^rejected: Tarnix refused app:version: the call came from a child frame/);
    await app.waitForLog(/refused invoke on app:version .*child frame/, 5000);
    // Forging a host message needs the window's secret.
    expect(
      await child.evaluate(() =>
        (window as unknown as { __tarnixDeliver: (t: string, b: unknown[]) => boolean }).__tarnixDeliver("guess", []),
      ),
    ).toBe(false);
  });

  it("hands a second start's relative workspace, resolved against its own folder, to the first", async () => {
    const page = await app.appPage();
    const cwd = mkdtempSync(join(tmpdir(), "tarnix-second-"));
    mkdirSync(join(cwd, "project"));
    try {
      const announced = page.evaluate(
        () =>
          new Promise<unknown>((resolve) => {
            addEventListener("tarnix:second-instance", (e) => resolve((e as CustomEvent).detail), { once: true });
          }),
      );
      const second = await app.startSecond({ args: ["--workspace", "project"], cwd });
      expect(second.code).toBe(0);
      expect(second.stdout).toBe("");
      expect(await announced).toMatchObject({ workspace: join(cwd, "project"), cwd });
      expect(app.log()).toContain(`workspace ${join(cwd, "project")}`);
    } finally {
      rmSync(cwd, { recursive: true, force: true });
    }
  });

  it("listens for DevTools on a loopback port in end-to-end mode (the port check sees ports)", () => {
    const endpoint = readFileSync(join(app.userData, "e2e-devtools-endpoint"), "utf8").trim();
    const port = Number(new URL(endpoint).port);
    expect(listeningTcpPorts(app.processTree())).toContain(port);
  });
});

describe("outside end-to-end mode", () => {
  it("opens its window without any listening TCP port", async () => {
    await withApp({ e2e: false }, async (app) => {
      await app.waitForLog(/window page 1 loaded https:\/\/app\.tarnix\.invalid\//);
      const tree = app.processTree();
      // The host and at least Chromium's browser, zygote and renderer processes.
      expect(tree.length).toBeGreaterThan(3);
      expect(listeningTcpPorts(tree)).toEqual([]);
      expect(readFileSync(join(app.userData, "logs", "main.log"), "utf8")).not.toContain("DevTools endpoint");
    });
  });
});

describe("starts that stop early", () => {
  it.each([
    ["--acp", ["--acp"], {}, "ACP did not start: the editor integration is not available yet\n"],
    [
      "no Chromium to be found",
      ["--headless"],
      { PATH: "/nonexistent", TARNIX_CHROMIUM: undefined, TARNIX_E2E: undefined },
      "Tarnix did not start: Tarnix needs Chromium: install the chromium package (apt install chromium) or set TARNIX_CHROMIUM\n",
    ],
    [
      "no display and no headless request",
      [],
      { DISPLAY: undefined, WAYLAND_DISPLAY: undefined, TARNIX_E2E: undefined },
      "Tarnix did not start: no display: Tarnix opens windows and needs a display (DISPLAY or WAYLAND_DISPLAY); run with --headless or under a display\n",
    ],
  ])("%s: says why on stderr and exits 1", async (name, args, env, stderr) => {
    const result = await runHostOnce(args, env);
    expect(result).toMatchObject({ code: 1, stderr });
    // The editor integration owns standard output: nothing else may write there.
    if (name === "--acp") expect(result.stdout).toBe("");
  });
});
