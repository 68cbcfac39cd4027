// Waiting for a tab's local server after a failed load: which failures and
// hosts start a wait, what is probed, and how the wait ends.
import { describe, expect, it } from "vitest";
import { awaitServerReturn, SERVER_WAIT_MS, type ServerWaitDeps, serverProbeOf } from "./server-wait.js";

describe("what a failed address probes", () => {
  // The port comes from the address when it names one, else from the scheme: 443 for https, 80 for
  // http. `[::1]` loses its brackets, and only plain `localhost` fans out to three hosts, so
  // `app.localhost` stays a single one. The null rows cover a public host, a scheme other than
  // http(s), and text the URL parser throws on.
  it.each([
    ["http://localhost:5173/app", { hosts: ["127.0.0.1", "::1", "localhost"], port: 5173 }],
    ["https://[::1]/", { hosts: ["::1"], port: 443 }],
    ["http://192.168.1.5/", { hosts: ["192.168.1.5"], port: 80 }],
    ["http://app.localhost:3000/", { hosts: ["app.localhost"], port: 3000 }],
    ["https://example.com/", null],
    ["file:///tmp/a.html", null],
    ["not a url", null],
  ])("%s", (url, probe) => {
    expect(serverProbeOf(url)).toEqual(probe);
  });
});

/**
 * Each default dependency that acts logs its call to `seen`, so one comparison checks both the
 * calls and their order. `answers` sets only the default probe's result; an overriding function
 * logs nothing unless it does so itself.
 */
function waiting(overrides: Partial<ServerWaitDeps> & { answers?: boolean } = {}) {
  const seen: string[] = [];
  const deps: ServerWaitDeps = {
    retries: new Map(),
    shuttingDown: () => false,
    live: () => true,
    info: (message) => seen.push(`info ${message}`),
    stopped: () => seen.push("stopped"),
    reload: async (url) => {
      seen.push(`reload ${url}`);
    },
    probe: async (hosts, port, ms) => {
      seen.push(`probe ${hosts.join(",")}:${port} ${ms}`);
      return overrides.answers ?? true;
    },
    fault: (what) => seen.push(`fault ${what}`),
    ...overrides,
  };
  return { deps, seen };
}

const url = "http://127.0.0.1:5173/";

describe("a wait for a local server", () => {
  it("tells the page it waits, and loads the address again once the port opens", async () => {
    const { deps, seen } = waiting();
    await awaitServerReturn("t", url, -102, deps);
    expect(seen).toEqual([
      `info [waiting for ${url} to come back up]`,
      `probe 127.0.0.1:5173 ${SERVER_WAIT_MS}`,
      `reload ${url}`,
    ]);
    // A record left behind with `waiting: true` would make the tab's next failed load return
    // without a wait.
    expect(deps.retries.size).toBe(0);
  });

  it("ends the tab's load when no server answered in time", async () => {
    const { deps, seen } = waiting({ answers: false });
    await awaitServerReturn("t", url, -324, deps);
    expect(seen.slice(-1)).toEqual(["stopped"]);
  });

  // The last two rows use codes that do start a wait, so only the host or the shutdown can be what
  // stops them.
  it.each([
    ["another failure", -105, false],
    ["a public host", -102, false, "https://example.com/"],
    ["a window shutting down", -101, true],
  ])("starts no wait for %s", async (_what, code, shutting, at = url) => {
    const { deps, seen } = waiting({ shuttingDown: () => shutting });
    await awaitServerReturn("t", at, code, deps);
    expect(seen).toEqual([]);
  });

  it("runs one wait per tab at a time", async () => {
    const { deps, seen } = waiting();
    deps.retries.set("t", { waiting: true });
    await awaitServerReturn("t", url, -102, deps);
    expect(seen).toEqual([]);
  });

  it("loads nothing when the user navigated meanwhile or the page went", async () => {
    const navigated = waiting();
    // Deleting the record mid-probe is how a navigation ends a wait: the port answers, but the
    // record in the map is no longer this wait's own.
    navigated.deps.probe = async () => {
      navigated.deps.retries.delete("t");
      return true;
    };
    await awaitServerReturn("t", url, -102, navigated.deps);
    const gone = waiting({ live: () => false });
    await awaitServerReturn("t", url, -102, gone.deps);
    // The replaced probe logs nothing, so one entry (the info line) is skipped for the first case
    // and two (info and probe) for the second.
    expect([navigated.seen.slice(1), gone.seen.slice(2)]).toEqual([[], []]);
  });

  it("reports a failed reload, unless it is a load error the tab reports itself", async () => {
    // The page stays live in both cases, so the message alone decides: `ERR_` in it keeps the
    // failure quiet.
    const failing = (message: string) => waiting({ reload: () => Promise.reject(new Error(message)) });
    const odd = failing("the page's driver went away");
    await awaitServerReturn("t", url, -102, odd.deps);
    const platform = failing("net::ERR_CONNECTION_RESET at http://127.0.0.1:5173/");
    await awaitServerReturn("t", url, -102, platform.deps);
    expect(odd.seen.at(-1)).toBe(`fault reloading ${url} after its server came back failed`);
    expect(platform.seen.at(-1)).toBe(`probe 127.0.0.1:5173 ${SERVER_WAIT_MS}`);
  });
});
