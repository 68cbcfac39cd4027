// Self-update as a user meets it, against a release feed on loopback whose
// checksum list is signed with a key made for the run: the start screen
// offers the update, the dialog downloads it with its progress, and Restart
// now quits the host, swaps the AppImage and starts it again. A release whose
// artifact is not the one the signed list names is refused and nothing is
// staged.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type ReleaseFeed,
  type ReleaseKeys,
  releaseKeys,
  startReleaseFeed,
} from "../host/update/testing/release-feed.js";
import { type RunningApp, startApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const FILE = "Tarnix-9.9.9-x86_64.AppImage";

let keys: ReleaseKeys;
let root: string;
beforeAll(() => {
  keys = releaseKeys();
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-updater-e2e-")));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let app: RunningApp | null = null;
let feed: ReleaseFeed | null = null;
afterEach(async () => {
  await app?.stop();
  await feed?.close();
  app = null;
  feed = null;
});

/** An install of its own: an AppImage file, the run's key, and automatic downloads off so the user starts it. */
function install(name: string) {
  const dir = join(root, name);
  const userData = join(dir, "user-data");
  mkdirSync(join(userData, "home", ".tarnix"), { recursive: true });
  writeFileSync(join(userData, "home", ".tarnix", "config.json"), JSON.stringify({ autoDownloadUpdates: false }));
  const appImage = join(dir, "Tarnix.AppImage");
  writeFileSync(appImage, "#!/bin/sh\nexit 0\n");
  chmodSync(appImage, 0o755);
  const keyFile = join(dir, "release-key.pem");
  writeFileSync(keyFile, keys.publicPem);
  const marker = join(dir, "relaunched");
  // What the new build does when it is started: it says so.
  const newBuild = Buffer.from(`#!/bin/sh\necho "new build, APPIMAGE=[$APPIMAGE]" > "${marker}"\n`);
  return { dir, userData, appImage, keyFile, marker, newBuild };
}

async function startOn(setup: ReturnType<typeof install>, served: ReleaseFeed) {
  app = await startApp({
    userData: setup.userData,
    env: { TARNIX_DL_BASE: served.base, APPIMAGE: setup.appImage, TARNIX_RELEASE_KEY_FILE: setup.keyFile },
  });
  const page = await app.appPage();
  await page.getByTestId("start-picker").waitFor({ timeout: 20_000 });
  return page;
}

describe("updating the app", () => {
  it("offers the update on the start screen, downloads it with its progress, and restarts into it", async () => {
    const setup = install("update");
    feed = await startReleaseFeed({
      version: "9.9.9",
      files: { "desktop-linux-x64": FILE },
      artifacts: { [FILE]: setup.newBuild },
      keys,
      holdArtifact: true,
    });
    const page = await startOn(setup, feed);

    const bar = page.getByTestId("start-update");
    await expect.poll(() => bar.getByRole("status").textContent(), { timeout: 20_000 }).toBe("Tarnix 9.9.9 is out.");
    await page.screenshot({ path: join(ARTIFACTS, "updater-start-offer.png") });
    await bar.getByRole("button", { name: "Update now" }).click();

    const dialog = page.getByTestId("update-dialog");
    await dialog.getByRole("heading", { name: "An update is available" }).waitFor();
    await page.screenshot({ path: join(ARTIFACTS, "updater-dialog-offer.png") });
    await dialog.getByRole("button", { name: "Update now" }).click();

    // The artifact's body is held back half way, so the download shows as under way.
    await dialog.getByRole("heading", { name: "Downloading Tarnix 9.9.9" }).waitFor({ timeout: 10_000 });
    await dialog.getByRole("progressbar", { name: "Downloading Tarnix 9.9.9" }).waitFor();
    expect(await dialog.getByRole("button", { name: "Close" }).count()).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, "updater-dialog-progress.png") });
    feed.release();

    await dialog.getByRole("heading", { name: "Tarnix 9.9.9 is ready" }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(ARTIFACTS, "updater-dialog-ready.png") });
    expect(readFileSync(join(setup.dir, ".Tarnix.AppImage.new"))).toEqual(setup.newBuild);

    await dialog.getByRole("button", { name: "Restart now" }).click();
    const ended = await app?.exited();
    expect(ended?.code).toBe(0);
    expect(readFileSync(setup.appImage)).toEqual(setup.newBuild);
    expect(existsSync(join(setup.dir, ".Tarnix.AppImage.new"))).toBe(false);
    // Started again once the host was gone, without the old instance's AppImage variables.
    await expect.poll(() => existsSync(setup.marker), { timeout: 10_000 }).toBe(true);
    expect(readFileSync(setup.marker, "utf8")).toBe("new build, APPIMAGE=[]\n");
  });

  it("refuses an artifact that is not the one the signed list names, and stages nothing", async () => {
    const setup = install("corrupted");
    feed = await startReleaseFeed({
      version: "9.9.9",
      files: { "desktop-linux-x64": FILE },
      artifacts: { [FILE]: setup.newBuild },
      tampered: { [FILE]: Buffer.from("#!/bin/sh\necho not the release\n") },
      keys,
    });
    const page = await startOn(setup, feed);
    const bar = page.getByTestId("start-update");
    await bar.getByRole("button", { name: "Update now" }).click({ timeout: 20_000 });
    await page.getByTestId("update-dialog").getByRole("button", { name: "Update now" }).click();

    const toast = page.getByText("checksum mismatch after download — refusing the update");
    await toast.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(ARTIFACTS, "updater-checksum-mismatch.png") });
    expect(await page.getByText("Couldn't download the update").count()).toBeGreaterThan(0);
    expect(existsSync(join(setup.dir, ".Tarnix.AppImage.new"))).toBe(false);
    expect(readFileSync(setup.appImage, "utf8")).toBe("#!/bin/sh\nexit 0\n");
    // The offer stands: the dialog is back at it, and so is the bar once the dialog is put away.
    const dialog = page.getByTestId("update-dialog");
    await dialog.getByRole("heading", { name: "An update is available" }).waitFor();
    await dialog.getByRole("button", { name: "Later" }).click();
    expect(await bar.getByRole("status").textContent()).toBe("Tarnix 9.9.9 is out.");
  });
});
