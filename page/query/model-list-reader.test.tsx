// A mounted reader of the model list while the engine discovers providers.
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";

let fake: FakeHost;
let catalog: typeof import("./model-catalog.js");
let client: typeof import("./query-client.js");

beforeEach(async () => {
  vi.resetModules();
  fake = installFakeHost();
  catalog = await import("./model-catalog.js");
  client = await import("./query-client.js");
});

afterEach(() => {
  cleanup();
  client.qc.clear();
  removeFakeHost();
});

const shown = () => screen.queryAllByRole("listitem").map((li) => li.textContent);

function Reader() {
  const { data } = catalog.useModelList();
  return (
    <ul>
      {(data ?? []).map((p) => (
        <li key={p.id}>{`${p.id} ${p.pending ? "pending" : `ready ${p.models.map((m) => m.id).join(",")}`}`}</li>
      ))}
    </ul>
  );
}

const entry = (id: string, models: string[]) => ({
  id,
  ready: true,
  pending: false,
  models: models.map((m) => ({ id: m, name: m })),
});

describe("a mounted model list reader", () => {
  it("shows both providers pending, then the one the engine marks ready with its models", async () => {
    const { QueryClientProvider, qc } = client;
    render(
      <QueryClientProvider client={qc}>
        <Reader />
      </QueryClientProvider>,
    );
    await act(() => answer(fake, "model.list", true, [entry("beta", ["b1"]), entry("alpha", ["a1"])]));
    await waitFor(() => expect(shown()).toEqual(["beta ready b1", "alpha ready a1"]));

    await act(async () => {
      fake.emit({ type: "model-list-partial", start: [entry("beta", ["b1"]), entry("alpha", [])] });
    });
    await waitFor(() => expect(shown()).toEqual(["alpha pending", "beta pending"]));

    await act(async () => {
      fake.emit({ type: "model-list-partial", provider: entry("beta", ["b1", "b2"]) });
    });
    await waitFor(() => expect(shown()).toEqual(["alpha pending", "beta ready b1,b2"]));
  });
});
