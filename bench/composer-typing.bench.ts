// Typing beside a long conversation: the built app's chat pane holds a
// restored conversation of 10,000 turns and the keyboard types into its
// composer, one key at a time as the DevTools protocol delivers keys. The
// page measures each key from the key event's time stamp to the first task
// after the frame that drew its character (the frame's rendering done). The
// floor, on the same page and in the same run, is a bare text area typed
// with the same keys, in stretches that alternate with the composer's.
// Afterwards a few keys are typed with React's fiber tree read before and
// after each, counting the components that rendered for that key, and those
// of them inside the transcript.

import { startBenchApp, stopBenchApp, wait } from "./bench-app.js";
import { fmt, percentile } from "./figures.js";
import { installKeyProbe, timedKey } from "./key-probe.js";
import { restoreConversation } from "./long-conversation.js";

const TURNS = 10_000;
const STRETCHES = 5;
const KEYS_PER_STRETCH = 40;
const COUNTED_KEYS = 10;
/** Longer than the composer's delayed write of its draft into the store, so that write's renders are counted too. */
const AFTER_KEY_MS = 400;
const P95_LIMIT_MS = 16;
const PHRASE = "the quick brown fox jumps over the lazy dog ";
const COMPOSER = 'textarea[aria-label="Prompt"]';
const FLOOR = "#bench-bare-text-area";

/** Adds the bare text area of the floor to the page. */
function installFloor(floorId: string): void {
  const area = document.createElement("textarea");
  area.id = floorId;
  area.setAttribute("aria-label", "bench floor");
  area.style.cssText = "position:fixed;left:24px;top:24px;width:480px;height:64px;z-index:50;font:14px sans-serif";
  document.body.append(area);
}

interface Renders {
  total: number;
  transcript: number;
}

/**
 * Reads React's current fiber tree. Before a key it records each component
 * fiber's props and state; after it, a component rendered since if it is new
 * or its props or its state are other objects than those recorded (every
 * render of a component with hooks makes its state a new object, while a
 * component React skips keeps both, whichever of its two fibers is current).
 */
function fiberCensus(phase: string): Renders | null {
  type Fiber = {
    tag: number;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    alternate: Fiber | null;
    stateNode: unknown;
    memoizedProps: unknown;
    memoizedState: unknown;
  };
  const holder = window as unknown as { benchFibers?: Map<Fiber, [unknown, unknown]> };
  const container = [document.getElementById("root"), document.body, ...Array.from(document.body.children)].find(
    (el) => el !== null && Object.keys(el).some((k) => k.startsWith("__reactContainer$")),
  ) as (HTMLElement & Record<string, { stateNode: { current: Fiber } }>) | undefined;
  if (!container) throw new Error("no React root on the page");
  const key = Object.keys(container).find((k) => k.startsWith("__reactContainer$")) as string;
  const root = container[key].stateNode.current;
  const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
  const before = holder.benchFibers;
  const now = new Map<Fiber, [unknown, unknown]>();
  const rendered: Fiber[] = [];
  const stack: Fiber[] = [root];
  while (stack.length > 0) {
    const fiber = stack.pop() as Fiber;
    if (COMPONENT_TAGS.has(fiber.tag)) {
      now.set(fiber, [fiber.memoizedProps, fiber.memoizedState]);
      const was = before?.get(fiber) ?? (fiber.alternate ? before?.get(fiber.alternate) : undefined);
      if (before && (was === undefined || was[0] !== fiber.memoizedProps || was[1] !== fiber.memoizedState)) {
        rendered.push(fiber);
      }
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  holder.benchFibers = now;
  if (phase === "before") return null;
  const inTranscript = (fiber: Fiber) => {
    for (let up: Fiber | null = fiber.return; up; up = up.return) {
      if (up.tag === 5 && up.stateNode instanceof Element)
        return up.stateNode.closest(".conversation-scroller") !== null;
    }
    return false;
  };
  return { total: rendered.length, transcript: rendered.filter(inTranscript).length };
}

const line = (label: string, ms: number[]) =>
  `${label}: ${ms.length} keys, median ${fmt(percentile(ms, 50))} ms, p95 ${fmt(percentile(ms, 95))} ms, longest ${fmt(Math.max(...ms))} ms`;

const app = await startBenchApp("tarnix-typing-bench-", () => ({ args: ["--debug"] }));
try {
  const { page } = app;
  await page.setViewportSize({ width: 1280, height: 900 });
  await restoreConversation(page, TURNS);
  await page.evaluate(installFloor, FLOOR.slice(1));
  await page.evaluate(installKeyProbe);
  const focus = (selector: string) =>
    page.locator(selector).evaluate((el) => {
      (el as HTMLTextAreaElement).focus();
    });
  const composer: number[] = [];
  const floor: number[] = [];
  let typed = 0;
  for (let stretch = 0; stretch < STRETCHES; stretch++) {
    for (const [selector, into] of [
      [COMPOSER, composer],
      [FLOOR, floor],
    ] as const) {
      await focus(selector);
      for (let k = 0; k < KEYS_PER_STRETCH; k++) {
        into.push(await timedKey(page, PHRASE[(typed + k) % PHRASE.length] as string));
      }
    }
    typed += KEYS_PER_STRETCH;
  }

  await focus(COMPOSER);
  const renders: Renders[] = [];
  for (let k = 0; k < COUNTED_KEYS; k++) {
    await page.evaluate(fiberCensus, "before");
    await timedKey(page, PHRASE[k % PHRASE.length] as string);
    await wait(AFTER_KEY_MS);
    const counted = await page.evaluate(fiberCensus, "after");
    if (counted) renders.push(counted);
  }
  const drawn = await page.locator(COMPOSER).inputValue();

  const p95 = percentile(composer, 95);
  const maxTranscript = Math.max(...renders.map((r) => r.transcript));
  process.stdout.write(
    `${TURNS.toLocaleString("en-US")} turns in the transcript; the composer holds ${drawn.length} characters after the run\n` +
      `${line("composer", composer)}\n` +
      `${line("floor, a bare text area on the same page", floor)}\n` +
      `composer key to drawn character p95: ${fmt(p95)} ms (target under ${P95_LIMIT_MS} ms: ${p95 < P95_LIMIT_MS ? "yes" : "NO"}); ` +
      `${fmt(p95 / Math.max(percentile(floor, 95), 0.1), 2)}x the floor's\n` +
      `components rendered per key (${COUNTED_KEYS} keys): median ${percentile(
        renders.map((r) => r.total),
        50,
      )}, most ${Math.max(...renders.map((r) => r.total))}; ` +
      `in the transcript: most ${maxTranscript} (target 0: ${maxTranscript === 0 ? "yes" : "NO"})\n`,
  );
} finally {
  await stopBenchApp(app);
}
