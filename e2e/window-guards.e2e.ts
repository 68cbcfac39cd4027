// What keeps the workbench page to itself: the content security policy it is
// served with, and the window-open rule (no window the page asks for opens;
// only the browser pop-out is allowed, and it opens nothing yet).

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningApp, startApp } from "./harness.js";

/**
 * One app and one page serve all the tests here, so each test takes the elements it adds out of
 * the page again once its steps are done.
 */
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = await app.appPage();
});

afterAll(async () => {
  // When startApp fails, app was never assigned; the optional call keeps this hook from throwing a
  // second error on top of the first.
  await app?.stop();
});

describe("the page's content security policy", () => {
  it("comes with the page document and holds in it: no eval, no script of another origin", async () => {
    const seen = await page.evaluate(async () => {
      // A script cannot read the headers its own document came with, so the page fetches its
      // address again and reads them from that answer.
      const header = (await fetch(location.href)).headers.get("content-security-policy");
      let evaluated: string;
      try {
        // biome-ignore lint/security/noGlobalEval: the policy under test must refuse it
        evaluated = String(eval("1 + 1"));
      } catch (error) {
        // A refused eval throws, and the error's name is kept; an eval that ran would leave "2"
        // here instead.
        evaluated = (error as Error).name;
      }
      // The listener must be on before the script is appended, or its report could pass unheard
      // and the await below would hang until the test times out. The first event settles the
      // promise, and later ones are ignored.
      const violation = new Promise<string>((resolve) =>
        document.addEventListener("securitypolicyviolation", (event) => resolve(event.effectiveDirective), {
          once: true,
        }),
      );
      const script = document.createElement("script");
      script.src = "https://media.tarnix.invalid/local/script.js";
      document.head.append(script);
      const blocked = await violation;
      script.remove();
      return { header, evaluated, blocked };
    });
    // Splitting at "; " compares each directive as a whole, so one more source in script-src fails
    // the test, while further directives beside these four may exist.
    expect(seen.header?.split("; ")).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self' blob:",
        "frame-src 'self' tarnix-view: https://view.tarnix.invalid",
        "media-src 'self' data: blob: tarnix-media: https://media.tarnix.invalid",
      ]),
    );
    expect(seen.header).not.toContain("'unsafe-inline' blob:");
    expect(seen.evaluated).toBe("EvalError");
    expect(seen.blocked).toBe("script-src");
  });

  it("runs no inline script put into the page, as an element or in markup", async () => {
    const seen = await page.evaluate(async () => {
      const marks = window as unknown as Record<string, unknown>;
      const violations: string[] = [];
      // Violations are collected in a list instead of awaited singly, because the two attempts
      // below can each raise their own.
      document.addEventListener("securitypolicyviolation", (event) => violations.push(event.effectiveDirective));
      const script = document.createElement("script");
      script.textContent = "window.__inlineRan = true;";
      document.head.append(script);
      // A script tag set through innerHTML never runs by the HTML standard, so the markup case
      // uses an event handler attribute: the empty data address is no image, its error event
      // fires, and the handler would set the mark.
      const holder = document.createElement("div");
      // An unescaped text that reached the page's markup.
      holder.innerHTML = '<img src="data:," onerror="window.__handlerRan = true">';
      document.body.append(holder);
      // That something did not run cannot be awaited, so both attempts get 300 ms to set their
      // marks before these are read.
      await new Promise((resolve) => setTimeout(resolve, 300));
      script.remove();
      holder.remove();
      return { inline: marks.__inlineRan === true, handler: marks.__handlerRan === true, violations };
    });
    // Marks that were never set read as false. Only the inline element's directive is required in
    // the list; a report for the handler may stand beside it.
    expect(seen).toEqual({ inline: false, handler: false, violations: expect.arrayContaining(["script-src-elem"]) });
  });

  it("runs an agent's page with its scripts on in a frame of no one's origin, under that frame's own policy", async () => {
    const seen = await page.evaluate(async () => {
      const frame = document.createElement("iframe");
      // Without allow-same-origin the sandbox gives the frame an opaque origin, which is why it
      // reports its origin as the string "null" below.
      frame.sandbox.add("allow-scripts");
      frame.src = "https://view.tarnix.invalid/app/html-view.html";
      // The answer is taken only from this frame and only when it is an object, so other messages
      // reaching the page cannot settle the promise.
      const answer = new Promise<unknown>((resolve) => {
        addEventListener("message", (event) => {
          if (event.source === frame.contentWindow && typeof event.data === "object") resolve(event.data);
        });
      });
      // The page text is posted only after the frame has loaded, since a message sent earlier
      // would find no listener in it. The handler is set before the append so that the load cannot
      // be missed.
      await new Promise((resolve) => {
        frame.onload = resolve;
        document.body.append(frame);
      });
      // The script tries to read the host object of its parent. Across origins that read throws,
      // so host changes from "reachable" to the error's name, "SecurityError"; if the read were
      // let through, host would hold a typeof result such as "object".
      const agentPage = `<p>hi</p><script>
        let host = "reachable";
        try { host = typeof parent.tarnix; } catch (error) { host = error.name; }
        parent.postMessage({ ran: true, origin: String(self.origin), host }, "*");
      </script>`;
      // An opaque origin cannot be named as a target, so the message goes out with "*".
      frame.contentWindow?.postMessage(agentPage, "*");
      const result = await answer;
      frame.remove();
      return result;
    });
    expect(seen).toEqual({ ran: true, origin: "null", host: "SecurityError" });
  });
});

describe("windows the page asks to open", () => {
  it("opens none: web addresses are refused for the system's browser, the browser pop-out is allowed", async () => {
    const pages = () => app.browser!.contexts().flatMap((context) => context.pages()).length;
    const before = pages();
    // Each request in answer to a user's click, as a window opens only after one.
    await page.evaluate(() => {
      const spot = document.createElement("button");
      spot.id = "e2e-gesture";
      spot.textContent = "gesture";
      // The fixed position and high z-index keep the button above the workbench, so that the real
      // click lands on it.
      spot.style.cssText = "position:fixed;left:40%;top:40%;z-index:99999";
      document.body.append(spot);
      const link = document.createElement("a");
      link.id = "e2e-link";
      link.href = "https://docs.example.org/guide";
      link.target = "_blank";
      link.textContent = "guide";
      link.style.cssText = "position:fixed;left:40%;top:60%;z-index:99999";
      document.body.append(link);
    });
    // Playwright sends real input here, which gives the page a user activation. Opening a window
    // uses that up, so each window.open call gets a click of its own.
    const gesture = () => page.locator("#e2e-gesture").click();
    const answers: unknown[] = [];
    await gesture();
    answers.push(await page.evaluate(() => window.open("https://example.com/docs?key=value")));
    await gesture();
    // The browser pop-out is the one window the page opens itself; it is closed again here.
    answers.push(
      await page.evaluate(() => {
        const popout = window.open("", "tarnix-browser-popout");
        popout?.close();
        // A window object cannot be handed back from the page, so only whether there was one is
        // returned.
        return popout !== null;
      }),
    );
    // The click on the link returns nothing to compare, so its refusal shows only in the log lines
    // awaited below.
    await page.locator("#e2e-link").click();
    await page.evaluate(() => {
      document.getElementById("e2e-gesture")?.remove();
      document.getElementById("e2e-link")?.remove();
    });
    expect(answers).toEqual([null, true]);
    const decided = (address: string, target: string, outcome: string) =>
      new RegExp(`desktop: window page \\d+ asked for a window \\(${address}, target "${target}"\\): ${outcome}`);
    await app.waitForLog(decided("https://example\\.com", "", "refused"), 5000);
    await app.waitForLog(decided("https://docs\\.example\\.org", "", "refused"), 5000);
    await app.waitForLog(decided("about:blank", "tarnix-browser-popout", "allowed"), 5000);
    // The address's path and query stay out of the log.
    expect(app.log()).not.toContain("key=value");
    // Chromium made no window but the pop-out, which the page closed itself; none had to be closed.
    await expect.poll(pages, { timeout: 5000 }).toBe(before);
    expect(app.log()).not.toContain("closed a window that a page opened on its own");
  });

  it("opens nothing for a frame sandboxed without allow-popups, even on a click in it", async () => {
    await page.evaluate(async () => {
      const frame = document.createElement("iframe");
      frame.id = "e2e-sealed";
      frame.setAttribute("sandbox", "allow-scripts");
      frame.srcdoc = "<p>sealed</p>";
      frame.style.cssText = "position:fixed;left:10%;top:10%;width:200px;height:80px;z-index:99999";
      await new Promise((resolve) => {
        frame.onload = resolve;
        document.body.append(frame);
      });
    });
    const sealed = await (await page.$("#e2e-sealed"))?.contentFrame();
    expect(sealed).toBeTruthy();
    // The click is made inside the frame to give it a user activation, so a missing gesture cannot
    // be the reason for the refusal.
    await sealed!.locator("p").click();
    await sealed!.evaluate(() => {
      window.open("mailto:someone@example.com");
    });
    // The pattern has only "mailto:" between the parentheses, so a log line that also carried the
    // mail address would not match.
    await app.waitForLog(
      /asked for a window \(mailto:\) from about:srcdoc: refused, a sandboxed frame without allow-popups/,
      5000,
    );
    await page.evaluate(() => document.getElementById("e2e-sealed")?.remove());
  });
});
