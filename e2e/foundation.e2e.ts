// The foundation: the real bridge answers, a frame inside the page gets no
// host object and its direct calls are refused, a second start hands its
// folder to the window on its start screen and leaves its files alone, Chromium keeps every feature switch,
// and no port is open outside end-to-end mode.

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
    await expect.poll(() => page.getByTestId("root").textContent()).toBe(`v${version}`);
    // The binding is off the page's global object, and the host object cannot be replaced.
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
  ])(
    "gives %s no host object, refuses its direct call to the binding, runs nothing and logs it",
    async (_name, attribute, value) => {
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
      const marker = `report from a child frame (${attribute})`;
      // The runtime takes its binding off every document's global object; what
      // a frame can still reach is the binding controller of the protocol
      // library underneath, which calls the binding by its name.
      const seen = await child.evaluate(async (message) => {
        const scope = window as unknown as Record<string, unknown>;
        const controller = scope.__playwright__binding__controller__ as
          | { callBinding(name: string, ...args: unknown[]): Promise<unknown> }
          | undefined;
        const forged = {
          kind: "invoke",
          id: 1,
          doc: "forged",
          channel: "errors:report",
          args: [{ kind: "probe", message }],
        };
        const direct = controller
          ? await controller.callBinding("__tarnixDesktopBinding", forged).then(
              () => "answered",
              (error: Error) => `rejected: ${error.message}`,
            )
          : "no way to the binding";
        return { tarnix: typeof scope.tarnix, binding: typeof scope.__tarnixDesktopBinding, direct };
      }, marker);
      expect(seen).toEqual({
        tarnix: "undefined",
        binding: "undefined",
        direct: expect.stringMatching(/^rejected: Tarnix refused errors:report: the call came from a child frame/),
      });
      await app.waitForLog(
        /refused invoke on errors:report from window \d+ frame .*: the call came from a child frame/,
        5000,
      );
      // The report's handler never ran: it would have logged the message.
      expect(app.log()).not.toContain(marker);
      // Forging a host message needs the window's secret.
      expect(
        await child.evaluate(() =>
          (window as unknown as { __tarnixDeliver: (t: string, b: unknown[]) => boolean }).__tarnixDeliver("guess", []),
        ),
      ).toBe(false);
    },
  );

  it("hands a second start's relative workspace, resolved against its own folder, to the window on its start screen", async () => {
    const page = await app.appPage();
    const cwd = mkdtempSync(join(tmpdir(), "tarnix-second-"));
    mkdirSync(join(cwd, "project"));
    const project = join(cwd, "project");
    try {
      const endpoint = readFileSync(join(app.userData, "e2e-devtools-endpoint"), "utf8");
      const lock = readFileSync(join(app.userData, "tarnix.lock"), "utf8");
      const second = await app.startSecond({ args: ["--workspace", "project"], cwd });
      expect(second.code).toBe(0);
      expect(second.stdout).toBe("");
      expect(app.log()).toContain(`second start from ${cwd}: workspace ${project}`);
      // The window that showed its start screen opens the folder itself; no
      // second window is made and no empty one is left behind.
      await expect.poll(() => app.log().includes(`boot: starting bridge (cwd=${project}, win=`)).toBe(true);
      await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
      expect(await app.appPages()).toEqual([page]);
      mkdirSync(join(import.meta.dirname, "artifacts"), { recursive: true });
      await page.screenshot({ path: join(import.meta.dirname, "artifacts", "foundation-second-start-workspace.png") });
      // The second start shares the user-data folder; what is there stays the first one's.
      expect(readFileSync(join(app.userData, "e2e-devtools-endpoint"), "utf8")).toBe(endpoint);
      expect(readFileSync(join(app.userData, "tarnix.lock"), "utf8")).toBe(lock);
    } finally {
      rmSync(cwd, { recursive: true, force: true });
    }
  });

  it("starts Chromium with one list of each feature switch, playwright's and the host's together", () => {
    const browserArgs = app
      .processTree()
      .map((pid) => {
        try {
          return readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
        } catch {
          // The process ended while we looked.
          return [];
        }
      })
      .find((args) => args.includes("--remote-debugging-pipe") && !args.some((a) => a.startsWith("--type=")));
    expect(browserArgs).toBeDefined();
    const list = (name: string) => {
      const switches = browserArgs!.filter((a) => a.startsWith(`--${name}=`));
      expect(switches, name).toHaveLength(1);
      return switches[0].slice(name.length + 3).split(",");
    };
    // Playwright's own (PaintHolding, CDPScreenshotNewSurface) beside the host's.
    expect(list("disable-features")).toEqual(expect.arrayContaining(["PaintHolding", "WaylandColorManagement"]));
    expect(list("enable-features")).toEqual(
      expect.arrayContaining(["CDPScreenshotNewSurface", "DocumentPolicyIncludeJSCallStacksInCrashReports"]),
    );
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
  ])("%s: says why on stderr and exits 1", async (_name, args, env, stderr) => {
    const result = await runHostOnce(args, env);
    expect(result).toMatchObject({ code: 1, stderr });
  });
});
