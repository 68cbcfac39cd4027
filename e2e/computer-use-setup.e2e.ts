// Computer use as a user sets it up, on a real X display: the settings'
// computer-use section reads the stand-in's drivers, extension, outside
// driver and lanes; Allow asks the engine for the native driver's grant; the
// permissions dialog lists the remembered decisions and forgets one by its
// key; Ctrl+Shift+Escape pressed on the real keyboard while a session runs
// stops every session. Dragging a lane reorders at once and writes the new
// order, and a refused write brings the engine's order back. A client on the
// engine's own socket cannot make it run a command it does not offer. Every
// screen is shot in both looks.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { attach, readRecordFile } from "../engine/test-support/engine-sandbox.js";
import { displayApp } from "./display-app.js";
import { IDLE_MS, requestsIn, shootBothLooks } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
// Made when the module loads, so the folder is there before any test writes a picture.
mkdirSync(ARTIFACTS, { recursive: true });

/**
 * Used twice: as the decisions the scenario starts with, and as the expected key when one is
 * forgotten. The dialog's count of two follows from this list.
 */
const DECISIONS = [
  { key: { surface: "desktop", appOrOrigin: "Calculator", effect: "native-input" }, allow: true, scope: "always" },
  {
    key: { surface: "browser", appOrOrigin: "https://shop.example", effect: "consequential" },
    allow: false,
    scope: "always",
  },
];

/**
 * Both the page tests and the socket test use this one app. The scenario starts with denied
 * accessibility that is granted on request, a driver that is down, and one lane in need of
 * permissions, so each card has something to repair.
 */
const app = displayApp("computer-use setup", {
  prefix: "tarnix-computer-use-",
  idleMs: IDLE_MS,
  files: { "README.md": "# computer use\n" },
  scenario: {
    chunkDelayMs: 5,
    computerUse: {
      permissions: [
        {
          id: "native",
          input: "granted",
          accessibility: "denied",
          screenRecording: "granted",
          restartRequired: false,
          canRequest: true,
          grantsOnRequest: true,
        },
      ],
      extension: { installed: false, connected: false, source: "/opt/tarnix/extension", hostRegistration: {} },
      cuaDriver: {
        installed: true,
        daemon: "down",
        version: "0.9.2",
        fixes: [
          {
            id: "start",
            label: "Start the driver",
            command: "echo driver started",
            run: "local",
            why: "The driver's daemon is not running.",
          },
          {
            id: "login",
            label: "Start at login",
            command: "cua-driver enable --at-login",
            run: "copy",
            why: "Starts the driver each time you sign in.",
          },
        ],
      },
      decisions: DECISIONS,
      lanes: [
        {
          id: "mcp-apps",
          label: "Apps driver",
          role: "driver",
          state: "needs-setup",
          reason: "needs-permissions",
          action: { kind: "permissions" },
        },
        { id: "pilot", label: "Pilot", role: "planner", state: "off", reason: "planner-model-mode" },
      ],
    },
    turns: [
      {
        match: "use the computer",
        steps: [
          {
            event: {
              type: "computer-use-status",
              status: {
                revision: 1,
                stopped: false,
                sessions: [
                  {
                    sessionId: "cu1",
                    targetId: "screen:main",
                    targetLabel: "the desktop",
                    executionState: "acting",
                    leaseState: "held",
                  },
                ],
              },
            },
          },
          { delayMs: 20_000 },
          { event: { type: "computer-use-status", status: { revision: 2, stopped: true, sessions: [] } } },
          { text: "Done with the computer." },
        ],
      },
    ],
  },
});

/**
 * Reads the trace anew on each call, so it can be polled. It returns the requests of the whole
 * run, which matters to the checks on exact lists.
 */
const sent = (name: string) => requestsIn(app.env.trace(), name);
const shoot = (name: string) => shootBothLooks(app.page, (look) => join(ARTIFACTS, `${name}-${look}.png`));
/**
 * A function, so the section is looked up on the current page each time. The hidden filter keeps a
 * section that is in the document but not shown from matching.
 */
const section = () => app.page.locator('[data-settings-section="computer-use"]:not([hidden])');

async function openComputerUse(): Promise<void> {
  const page = app.page;
  // Sent through the display's keyboard and not through the page, so it takes the route of a
  // user's key press.
  app.press("ctrl+comma");
  await page.getByTestId("settings-search").waitFor({ timeout: 15_000 });
  await page.locator('button[data-section="computer-use"]').click();
  await section().waitFor({ timeout: 15_000 });
}

async function closeSettings(): Promise<void> {
  app.press("Escape");
  // Waits until the workspace is gone, so that what follows does not act on the page beneath while
  // the settings still cover it.
  await app.page.getByTestId("settings-workspace").waitFor({ state: "detached", timeout: 10_000 });
}

/** The lane rows' labels, top to bottom. */
const laneOrder = () =>
  section()
    .locator(".computer-use-lane .computer-use-lane-label")
    .evaluateAll((labels) => labels.map((l) => l.firstChild?.textContent?.trim() ?? ""));

describe("the computer-use setup", () => {
  it("asks for the native grant, forgets a remembered decision, and stops on the emergency keys", async (ctx) => {
    // Ends the test as skipped, with the reason, before the page is touched.
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    await openComputerUse();
    const control = section().getByRole("listitem", { name: "Control apps" });
    await expect.poll(() => control.textContent(), { timeout: 15_000 }).toContain("Permission needed");
    const driver = section().getByRole("listitem", { name: /^Desktop driver/ });
    await expect.poll(() => driver.textContent(), { timeout: 15_000 }).toContain("The driver is not running");
    await section().getByRole("button", { name: "Connect Chrome" }).click();
    await section().getByRole("button", { name: "Register the bridge" }).waitFor();
    // Opens the card's details, which hold the fixes and later the output of the one that is run.
    await driver.locator("summary").click();
    await shoot("computer-use-setup");

    // The pilot asked for has no key here: the drive note says the model decides, in the warning colour.
    await section().getByRole("button", { name: "ZIR", exact: true }).click();
    const note = section().getByText("ZIR needs a key; the model decides for now.");
    await note.waitFor({ timeout: 15_000 });
    const warn = await app.page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("--warn-text"),
    );
    // Compares colours as the browser computes them. A custom property comes back as it was
    // written, so #ff0000 would not equal the rgb(255, 0, 0) read from the note. Setting it on a
    // probe element turns it into the same form.
    expect(await note.evaluate((el) => getComputedStyle(el).color)).toBe(
      await app.page.evaluate((colour) => {
        const probe = document.createElement("span");
        probe.style.color = colour;
        document.body.append(probe);
        const seen = getComputedStyle(probe).color;
        probe.remove();
        return seen;
      }, warn.trim()),
    );
    // The drive choice and its note in view, with the cards' attention marks below them.
    await section()
      .getByText("Who decides the next click")
      .evaluate((legend) => legend.scrollIntoView({ block: "start" }));
    await shoot("computer-use-setup-warnings");
    await section().getByRole("button", { name: "Model", exact: true }).click();
    // Back to the model's choice, so the note is gone before the remaining steps and pictures.
    await note.waitFor({ state: "detached", timeout: 15_000 });

    // The full list is compared, so a second request from the one click would fail the test. The
    // card turns to "Allowed" because the scenario grants on request.
    await control.getByRole("button", { name: "Allow" }).click();
    await expect
      .poll(() => sent("computer-use.requestPermission"), { timeout: 10_000 })
      .toEqual([{ driverId: "native" }]);
    await expect.poll(() => control.textContent(), { timeout: 10_000 }).toContain("Allowed");

    await driver.getByRole("button", { name: "Start the driver" }).click();
    await expect
      .poll(() => sent("computer-use.cuaDriverFix"), { timeout: 10_000 })
      .toEqual([{ command: "echo driver started" }]);
    // The output of the command, without the "echo", shows that it was run and not just displayed.
    await expect.poll(() => driver.locator("pre").textContent(), { timeout: 10_000 }).toBe("driver started");
    await section().getByRole("button", { name: "Register the bridge" }).click();
    await expect.poll(() => section().textContent(), { timeout: 10_000 }).toContain("The bridge is registered.");
    await section().locator(".computer-use-advanced > summary").click();
    await shoot("computer-use-setup-after-fixes");

    // The outside lane needs permissions: its action opens the dialog.
    await section().getByRole("button", { name: "Grant access" }).click();
    const dialog = page.getByRole("dialog", { name: "Computer use permissions" });
    const decisions = dialog.getByRole("region", { name: "Remembered decisions" });
    await expect.poll(() => decisions.getByRole("listitem").count(), { timeout: 15_000 }).toBe(2);
    expect(await decisions.textContent()).toContain("Calculator");
    await shoot("computer-use-permissions-dialog");
    await decisions
      .getByRole("listitem")
      .filter({ hasText: "Calculator" })
      .getByRole("button", { name: "Forget" })
      .click();
    // The decision is named by its whole key of surface, app or origin, and effect, not by its
    // place in the list.
    await expect
      .poll(() => sent("computer-use.forgetDecision"), { timeout: 10_000 })
      .toEqual([{ key: DECISIONS[0]?.key }]);
    await expect.poll(() => decisions.getByRole("listitem").count(), { timeout: 10_000 }).toBe(1);
    await shoot("computer-use-permissions-dialog-forgotten");
    await dialog.getByRole("button", { name: "Continue" }).click();
    await dialog.waitFor({ state: "detached", timeout: 10_000 });
    await closeSettings();

    const composer = page.getByRole("textbox", { name: "Prompt" });
    // The text has to match the scenario's turn. That turn reports a session as acting and then
    // waits 20 seconds, which is the time there is to open the settings, take the pictures and
    // press the keys.
    await composer.fill("use the computer");
    await composer.press("Enter");
    await openComputerUse();
    await expect.poll(() => section().textContent(), { timeout: 15_000 }).toContain("Driving the desktop");
    await shoot("computer-use-setup-driving");
    // Compared with a count from before the press, so an earlier stop request cannot pass for this
    // one.
    const before = sent("computer-use.stopAll").length;
    app.press("ctrl+shift+Escape");
    await expect.poll(() => sent("computer-use.stopAll").length, { timeout: 10_000 }).toBeGreaterThan(before);
    await closeSettings();
  }, 180_000);

  it("reorders lanes by drag at once, writes the order, and brings the engine's order back when it refuses", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    await openComputerUse();
    const advanced = section().locator(".computer-use-advanced");
    // A click on the summary toggles, so it is made only when the part is closed. An earlier test
    // may have left it open, and a click would then hide the lanes.
    if ((await advanced.getAttribute("open")) === null) await advanced.locator("> summary").click();
    // The scenario lists only the Apps driver and the Pilot, in the opposite order. The Tarnix
    // lane is there without being listed.
    await expect.poll(laneOrder, { timeout: 15_000 }).toEqual(["Tarnix", "Pilot", "Apps driver"]);
    const lane = (label: string) => section().locator(".computer-use-lane").filter({ hasText: label });

    await lane("Apps driver").dragTo(lane("Tarnix"));
    // The drop writes the new order into the page's cache at once; the list draws it in the cache's next
    // notification, a task after the drop, which a read right after the drag can come before.
    await expect.poll(laneOrder).toEqual(["Apps driver", "Tarnix", "Pilot"]);
    // The written order holds two of the three lanes shown; the Pilot is not part of it. Other
    // config.set requests give undefined here and are passed over by the search for one equal
    // entry.
    await expect
      .poll(() => sent("config.set").map((s) => (s.patch as Record<string, unknown>).computerUseLaneOrder), {
        timeout: 10_000,
      })
      .toContainEqual(["mcp-apps", "tarnix"]);
    await shoot("computer-use-lanes");

    // A configuration file grown to the size the engine refuses to write past.
    const file = join(app.env.home, ".tarnix", "config.json");
    // Keeps the text to put back later. With no file yet, an empty object stands in for it, so the
    // file exists afterwards.
    const kept = existsSync(file) ? readFileSync(file, "utf8") : "{}\n";
    // A single comment line of 4,194,304 letters makes the file large without changing any setting
    // in it. The former content follows on the next line.
    writeFileSync(file, `// ${"x".repeat(4 * 1024 * 1024)}\n${kept}`);
    try {
      // This drag would put Tarnix first. The order expected below is the one from before it, so
      // the list has to go back. The alert is awaited first, because it shows that the refusal has
      // arrived.
      await lane("Tarnix").dragTo(lane("Apps driver"));
      const alert = section().locator(".computer-use-lanes").locator("..").getByRole("alert");
      await expect.poll(() => alert.textContent(), { timeout: 15_000 }).toContain("nothing was written");
      await expect.poll(laneOrder, { timeout: 15_000 }).toEqual(["Apps driver", "Tarnix", "Pilot"]);
    } finally {
      // Runs on a failed check as well, so no later test starts with the oversized file.
      writeFileSync(file, kept);
    }
    await closeSettings();
  }, 120_000);

  it("refuses a command it does not offer from a client on its socket, and runs nothing", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const record = readRecordFile(app.env.home);
    expect(record).not.toBeNull();
    // The expectation above already fails on null; this return only narrows the type for the lines
    // below.
    if (record === null) return;
    const link = await attach(record);
    try {
      link.peer.send({ type: "init", cwd: app.env.repo });
      // The socket is used only after the engine has answered the init with ready.
      await link.peer.next((m) => m.type === "ready");
      const marker = join(app.env.root, "ran");
      // The first command is wholly unknown. The second begins with the offered "echo driver
      // started" and adds to it, so a comparison of the beginning alone would let it through.
      for (const [id, command] of [
        ["fix-1", `touch ${marker}`],
        ["fix-2", "echo driver started; touch ran"],
      ] as const) {
        link.peer.send({ type: "invoke", id, name: "computer-use.cuaDriverFix", args: { command } });
        // Matched by id, so a reply to the other command or any other message is not taken for
        // this one.
        const reply = await link.peer.next((m) => m.type === "reply" && m.id === id);
        // The outer ok says the request was answered, the inner one that the fix was refused.
        expect(reply).toMatchObject({ ok: true, data: { ok: false } });
      }
      expect(existsSync(marker)).toBe(false);
      // The second command names a relative path, so its file is looked for in the folder given as
      // cwd in the init.
      expect(existsSync(join(app.env.repo, "ran"))).toBe(false);
    } finally {
      // Closes the client's connection even when a check above fails.
      link.socket.end();
    }
  });
});
