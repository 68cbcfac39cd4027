/*
 * Drives the resolver with a scripted engine, a hand-run timer list and a changeable workspace
 * folder, so no test waits on a real clock. A test draws by calling `resolveMention`, then awaits
 * `settle`, because a request leaves only from a queued microtask. It then looks at the recorded
 * requests and reads the same paths again to see what was cached. The two tables at the end
 * exercise the anchor functions alone, without a resolver.
 */
import { describe, expect, it } from "vitest";
import { createMentionResolver, type MentionReply, mentionHref, parseMentionHref } from "./mention-resolver.js";

/** A resolver over a scripted engine; `later` work runs only when the test says so. */
function harness(answer: (paths: string[], call: number) => Promise<MentionReply>) {
  const asked: string[][] = [];
  const timers: { work: () => void; ms: number }[] = [];
  const failures: Error[] = [];
  let onChange: (() => void) | null = null;
  let cwd = "/w";
  const resolver = createMentionResolver({
    cwd: () => cwd,
    ask: (paths) => {
      asked.push(paths);
      // The push above comes first, so `call` is 1 for the first request.
      return answer(paths, asked.length);
    },
    watchWorkspace: (listener) => {
      onChange = listener;
      return () => {
        onChange = null;
      };
    },
    reportFailure: (_kind, error) => failures.push(error),
    later: (work, ms) => timers.push({ work, ms }),
  });
  const settle = async () => {
    // One request needs several microtask turns: the queued flush, the awaited answer and its
    // handling. Five cover a single batch.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const runTimers = async () => {
    // `splice(0)` empties the list before running it, so a retry queued while this round settles
    // waits for the next call.
    for (const timer of timers.splice(0)) timer.work();
    await settle();
  };
  return {
    resolver,
    asked,
    timers,
    failures,
    settle,
    runTimers,
    changeWorkspace: () => onChange?.(),
    // Changes the folder without calling the workspace listener, so only the `cwd` comparison
    // inside `resolveMention` can notice it.
    moveTo: (next: string) => {
      cwd = next;
    },
  };
}

const known =
  (files: readonly string[]) =>
  async (paths: string[]): Promise<MentionReply> => ({
    ready: true,
    results: paths.map((input) => ({ input, rel: files.includes(input) ? input : null })),
  });

describe("the mention resolver", () => {
  it("asks for every path of one drawing in one request and answers from its cache after", async () => {
    const h = harness(known(["a.ts", "b/c.ts"]));
    h.resolver.subscribe(() => undefined);
    // The second `a.ts` is already pending, so four calls lead to a request of three paths.
    for (const path of ["a.ts", "b/c.ts", "x.ts", "a.ts"]) expect(h.resolver.resolveMention({ path })).toBeUndefined();
    await h.settle();
    expect(h.asked).toEqual([["a.ts", "b/c.ts", "x.ts"]]);
    expect(h.resolver.resolveMention({ path: "a.ts" })).toBe("a.ts");
    expect(h.resolver.resolveMention({ path: "x.ts" })).toBeNull();
    // The reset on first use is silent, and one reply raises the version once however many paths
    // it answers.
    expect(h.resolver.version()).toBe(1);
    expect(h.asked).toHaveLength(1);
  });

  it("asks for at most 500 paths at a time and the rest once those are answered", async () => {
    const h = harness(known([]));
    for (let i = 0; i < 1200; i++) h.resolver.resolveMention({ path: `f${i}.ts` });
    // Each batch is scheduled only after the one before it is answered, so three batches need more
    // turns than one `settle` gives.
    for (let i = 0; i < 4; i++) await h.settle();
    expect(h.asked.map((batch) => batch.length)).toEqual([500, 500, 200]);
    expect(h.resolver.resolveMention({ path: "f1199.ts" })).toBeNull();
  });

  it("asks again 750 ms later while the engine is not ready", async () => {
    const h = harness(async (paths, call) => (call === 1 ? { ready: false, results: [] } : known(paths)(paths)));
    h.resolver.resolveMention({ path: "a.ts" });
    await h.settle();
    expect(h.timers.map((t) => t.ms)).toEqual([750]);
    await h.runTimers();
    // The path stays pending through the unready reply, so the retry sends it without another
    // draw.
    expect(h.asked).toEqual([["a.ts"], ["a.ts"]]);
    expect(h.resolver.resolveMention({ path: "a.ts" })).toBe("a.ts");
  });

  it("keeps the answers of an incomplete reply and asks for the rest again", async () => {
    const h = harness(async (paths, call) => ({
      ready: true,
      results:
        call === 1
          ? paths.slice(0, 3).map((input) => ({ input, rel: input }))
          : paths.map((input) => ({ input, rel: input })),
    }));
    for (const path of ["a", "b", "c", "d"]) h.resolver.resolveMention({ path: `${path}.ts` });
    await h.settle();
    expect(h.resolver.resolveMention({ path: "a.ts" })).toBe("a.ts");
    // Three of four answers are stored before the reply counts as incomplete; only `d.ts` is still
    // pending for the retry.
    expect(h.timers.map((t) => t.ms)).toEqual([750]);
    await h.runTimers();
    expect(h.asked.at(-1)).toEqual(["d.ts"]);
    expect(h.resolver.resolveMention({ path: "d.ts" })).toBe("d.ts");
  });

  it("gives up after 40 retries, leaves the paths plain and reports why", async () => {
    const h = harness(async () => {
      throw new Error("engine gone");
    });
    h.resolver.resolveMention({ path: "a.ts" });
    await h.settle();
    for (let i = 0; i < 40; i++) await h.runTimers();
    // One first request plus 40 retries makes 41; the last failure finds the retries used up and
    // stores null for the path.
    expect(h.asked).toHaveLength(41);
    expect(h.resolver.resolveMention({ path: "a.ts" })).toBeNull();
    expect(h.failures.map((f) => f.message)).toEqual(["file.resolveMentions gave up after 40 retries: engine gone"]);
  });

  it("empties its cache when the workspace changes and drops a reply that crosses the change", async () => {
    let release: (() => void) | null = null;
    const h = harness(
      (paths, call) =>
        new Promise((resolve) => {
          const reply = { ready: true, results: paths.map((input) => ({ input, rel: `${input}#${call}` })) };
          if (call === 1) release = () => resolve(reply);
          else resolve(reply);
        }),
    );
    // The workspace is watched only while someone subscribes; without this, `changeWorkspace`
    // would do nothing.
    h.resolver.subscribe(() => undefined);
    h.resolver.resolveMention({ path: "a.ts" });
    await h.settle();
    h.changeWorkspace();
    // The cast is needed because TypeScript does not see the assignment made inside the callback
    // and still takes `release` for null.
    (release as (() => void) | null)?.();
    await h.settle();
    expect(h.resolver.resolveMention({ path: "a.ts" })).toBeUndefined();
    await h.settle();
    // The `#2` shows that the answer came from the second request, not from the late first reply.
    expect(h.resolver.resolveMention({ path: "a.ts" })).toBe("a.ts#2");
    // Another workspace starts from an empty cache too.
    h.moveTo("/other");
    expect(h.resolver.resolveMention({ path: "a.ts" })).toBeUndefined();
  });

  it.each([
    ["a path with a line", "src/a.c", 12, undefined],
    ["a path with a line and column", "src/a b.c", 3, 4],
    ["a folder", "docs/", undefined, undefined],
  ])("carries %s through its anchor", (_name, rel, line, col) => {
    const href = mentionHref(rel, line, col);
    expect(href.startsWith("#tarnix-file/")).toBe(true);
    expect(href).not.toMatch(/\s/);
    expect(parseMentionHref(href)).toEqual({
      rel,
      ...(line !== undefined ? { line } : {}),
      ...(col !== undefined ? { col } : {}),
    });
  });

  // The rows fail at different steps: a cut-off percent escape, text that is not JSON, another
  // prefix, and an object without `rel`.
  it.each([["#tarnix-file/%E0%A4%A"], ["#tarnix-file/not-json"], ["#elsewhere"], ["#tarnix-file/%7B%7D"]])(
    "reads the broken anchor %s as no file",
    (href) => {
      expect(parseMentionHref(href)).toBeNull();
    },
  );
});
