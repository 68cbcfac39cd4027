// Timing a typed key as a user sees it: from the key event's time stamp to
// the first task after the frame that drew what the key changed (that
// frame's rendering done). Installed into the page, then armed before each
// key the benchmark presses.
import type { Page } from "playwright-core";

export interface KeyProbe {
  /** Readies the probe for the next key; `result` then resolves with its ms from the key's event to its drawn frame's end. */
  arm(): void;
  result: Promise<number> | null;
}

/** Runs in the page (passed to `page.evaluate`, so it uses nothing from outside itself). */
export function installKeyProbe(): void {
  const channel = new MessageChannel();
  let keyAt = -1;
  let settle: ((ms: number) => void) | null = null;
  channel.port1.onmessage = () => {
    const done = settle;
    settle = null;
    if (done && keyAt >= 0) done(performance.now() - keyAt);
  };
  document.addEventListener(
    "keydown",
    (event) => {
      keyAt = event.timeStamp;
    },
    true,
  );
  document.addEventListener(
    "input",
    () => {
      // The frame that draws the new value starts here; its rendering is
      // done when the first task after it runs.
      requestAnimationFrame(() => channel.port2.postMessage(null));
    },
    true,
  );
  const probe: KeyProbe = {
    result: null,
    arm() {
      probe.result = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("a key drew nothing within 5 s")), 5_000);
        settle = (ms) => {
          clearTimeout(timer);
          resolve(ms);
        };
      });
    },
  };
  (window as unknown as { benchKeys: KeyProbe }).benchKeys = probe;
}

/** Times one key typed into the focused element, from its event to its drawn frame's end. */
export async function timedKey(page: Page, key: string): Promise<number> {
  await page.evaluate(() => (window as unknown as { benchKeys: KeyProbe }).benchKeys.arm());
  await page.keyboard.press(key === " " ? "Space" : key);
  return page.evaluate(() => (window as unknown as { benchKeys: KeyProbe }).benchKeys.result as Promise<number>);
}

/**
 * Times the keys of each text typed into a bare field added to the page:
 * what any key costs to reach a drawn frame there, the floor of a search
 * field's own figures.
 */
export async function bareFieldTimes(page: Page, texts: readonly string[]): Promise<number[]> {
  await page.evaluate(() => {
    const field = document.createElement("input");
    field.id = "bench-bare-field";
    field.setAttribute("aria-label", "bench bare field");
    field.style.cssText = "position:fixed;left:24px;top:24px;width:320px;z-index:99999";
    document.body.append(field);
  });
  const field = page.locator("#bench-bare-field");
  const times: number[] = [];
  for (const text of texts) {
    await field.focus();
    for (const key of text) times.push(await timedKey(page, key));
    await field.fill("");
  }
  return times;
}
