// A mounted view that edits configuration keys through the scope hook.
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";

let fake: FakeHost;
let hook: typeof import("./config-scope-hook.js");
let client: typeof import("../query/query-client.js");

beforeEach(async () => {
  vi.resetModules();
  fake = installFakeHost();
  hook = await import("./config-scope-hook.js");
  client = await import("../query/query-client.js");
});
afterEach(() => {
  cleanup();
  client.qc.clear();
  removeFakeHost();
});

function Editor({ paths }: { paths: string[] }) {
  const { scope, known } = hook.useConfigScope(paths);
  return <p>{`${scope} ${known ? "known" : "loading"}`}</p>;
}

const layers = (project: Record<string, unknown>) => ({ effective: {}, global: {}, project });

function mount(paths: string[]) {
  const { QueryClientProvider, qc } = client;
  const tree = (p: string[]) => (
    <QueryClientProvider client={qc}>
      <Editor paths={p} />
    </QueryClientProvider>
  );
  const view = render(tree(paths));
  return (next: string[]) => view.rerender(tree(next));
}

describe("the scope of a view's keys", () => {
  it("picks the project's layer once it sets a key, and starts over at global for other paths", async () => {
    const setPaths = mount(["a"]);
    await act(() => answer(fake, "config.layers", true, layers({ a: 1 })));
    await waitFor(() => expect(screen.getByText("project known")).toBeTruthy());
    setPaths(["b"]);
    expect(screen.getByText(/^global/)).toBeTruthy();
    await act(() => answer(fake, "config.layers", true, layers({ b: 2 })));
    await waitFor(() => expect(screen.getByText("project known")).toBeTruthy());
  });

  it("reads cached layers older than its first render once more before it picks", async () => {
    client.qc.setQueryData(["bridge", "invoke", "config.layers", { paths: ["a"] }], layers({}), { updatedAt: 1 });
    mount(["a"]);
    await act(() => answer(fake, "config.layers", true, layers({ a: true })));
    await waitFor(() => expect(screen.getByText("project known")).toBeTruthy());
    expect(sentOf(fake, "config.layers")).toHaveLength(1);
  });
});
