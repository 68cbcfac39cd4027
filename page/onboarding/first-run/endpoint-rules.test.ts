/*
 * Checks the endpoint rules by calling them directly with literal inputs; no engine, page or timer
 * takes part. The early tables pin the pieces: the id taken from an address, the key variable, the
 * free id and the header lines. The planner tests then combine those pieces against one shared
 * context, so a change to how ids or variables are formed shows up in both places. Messages are
 * compared as full English text, so rewording a translation breaks these tests too.
 */
import { describe, expect, it } from "vitest";
import {
  customKeyEnvVar,
  deriveEndpointId,
  EMPTY_ENDPOINT_FIELDS,
  type EndpointContext,
  type EndpointFields,
  freeProviderId,
  parseHeaderLines,
  planEndpointSave,
  probeProblem,
} from "./endpoint-rules.js";

describe("deriveEndpointId", () => {
  it.each([
    ["http://localhost:8080/v1", "local-8080"],
    ["http://127.0.0.1/v1", "local"],
    ["http://[::1]:11434/v1", "local-11434"],
    ["http://192.168.1.20:8000/v1", "local-8000"],
    ["http://10.0.0.5/v1", "local"],
    ["http://172.20.1.1/v1", "local"],
    ["http://172.32.1.1/v1", "ip-172-32-1-1"],
    ["http://203.0.113.7/v1", "ip-203-0-113-7"],
    ["http://localhost:80/v1", "local"],
    ["https://localhost:443/v1", "local"],
    ["https://api.groq.com/openai/v1", "groq"],
    ["http://www.api/v1", "www-api"],
    ["https://gateway.app.example.org/v1", "example"],
    ["https://my_lab.example.org/v1", "my_lab"],
    ["not a url", "custom"],
  ])("%s gives %s", (url, id) => {
    expect(deriveEndpointId(url)).toBe(id);
  });
});

describe("customKeyEnvVar and freeProviderId", () => {
  // A run of other characters collapses into one underscore, so my.lab--x gives MY_LAB_X.
  // Different ids can therefore map to the same variable, which is why freeProviderId looks at key
  // names as well as ids.
  it.each([
    ["local-8080", "TARNIX_CUSTOM_LOCAL_8080_API_KEY"],
    ["my.lab--x", "TARNIX_CUSTOM_MY_LAB_X_API_KEY"],
  ])("names the key of %s %s", (id, name) => {
    expect(customKeyEnvVar(id)).toBe(name);
  });

  // Numbering starts at 2. In the last row the id groq itself is free, but its variable is in use,
  // so the search moves on to groq-2, whose variable contains GROQ_2 and is unused.
  it.each([
    ["a free id", [], [], "groq"],
    ["a taken id", ["groq"], [], "groq-2"],
    ["a taken id and its first follower", ["groq", "groq-2"], [], "groq-3"],
    ["a taken key name", [], ["TARNIX_CUSTOM_GROQ_API_KEY"], "groq-2"],
  ])("%s", (_case, taken, names, id) => {
    expect(freeProviderId("groq", new Set(taken), new Set(names))).toBe(id);
  });
});

describe("parseHeaderLines", () => {
  it("skips blank lines, trims, and lets a later name win", () => {
    // X-Org:acme:west is cut at its first colon only, which leaves acme:west as the value.
    expect(parseHeaderLines("\n  X-Team: one \n\nX-Org:acme:west\nX-Team: two\n")).toEqual({
      ok: true,
      headers: { "X-Team": "two", "X-Org": "acme:west" },
    });
  });

  it.each([
    ["no colon", "X-Team one"],
    ["a colon first", ": one"],
    ["a space in the name", "X Team: one"],
    ["an empty value", "X-Team:"],
  ])("refuses a line with %s, naming it", (_case, line) => {
    // The bad line stands between two good ones and has spaces around it: the result must carry
    // the trimmed line alone, without the header already read from the line before.
    expect(parseHeaderLines(`A: b\n ${line} \nC: d`)).toEqual({ ok: false, line });
  });
});

describe("planEndpointSave", () => {
  // Each entry serves a case below: openai is taken to force a numbered id, lab has an empty name
  // so messages fall back to its id, and old is disabled so its address must not be reused.
  const context: EndpointContext = {
    taken: new Set(["openai"]),
    takenKeyNames: new Set(),
    customs: [
      { id: "lab", name: "", baseURL: "https://lab.example.org/v1/" },
      { id: "old", name: "Old box", baseURL: "https://old.example.org/v1", disabled: true },
    ],
    probeToken: "token-1",
  };
  const fields = (change: Partial<EndpointFields>): EndpointFields => ({ ...EMPTY_ENDPOINT_FIELDS, ...change });

  // Address and key arrive padded and must be sent trimmed. The models text mixes a comma and a
  // line break as separators and still yields three ids.
  it("sends the key, its variable, headers, models and API kind of a new endpoint", () => {
    const plan = planEndpointSave(
      fields({
        address: " http://localhost:4000/v1 ",
        apiKey: " sk-1 ",
        models: "a, b\nc",
        api: "chat",
        headers: "X-Team: one",
      }),
      context,
    );
    expect(plan).toEqual({
      kind: "save",
      id: "local-4000",
      host: "localhost:4000",
      request: {
        scope: "global",
        provider: {
          id: "local-4000",
          name: "localhost:4000",
          baseURL: "http://localhost:4000/v1",
          envVar: "TARNIX_CUSTOM_LOCAL_4000_API_KEY",
          api: "chat",
          models: ["a", "b", "c"],
          headers: { "X-Team": "one" },
        },
        apiKey: "sk-1",
        probeToken: "token-1",
      },
    });
  });

  // The label api is skipped, so the host suggests openai; that is taken, hence openai-2. The
  // shown name stays the plain host, since only the id has to be unique.
  it("sends neither key nor variable nor API kind when none was given", () => {
    const plan = planEndpointSave(fields({ address: "https://api.openai.com/v1" }), context);
    // The kind test narrows the union for TypeScript; with any other plan the expression is false
    // and the comparison fails.
    expect(plan.kind === "save" && plan.request).toEqual({
      scope: "global",
      provider: {
        id: "openai-2",
        name: "api.openai.com",
        baseURL: "https://api.openai.com/v1",
        models: [],
        headers: {},
      },
      probeToken: "token-1",
    });
  });

  // Each refusal is compared whole, so a refused plan carries no request that could be sent by
  // mistake.
  it.each([
    [
      "an FTP address",
      { address: "ftp://files.example.org" },
      "Enter an http or https address, such as https://example.com/v1",
    ],
    [
      "a bad header line",
      { address: "https://x.org/v1", headers: "nope" },
      "This header line is not Name: value: nope",
    ],
    [
      "a key for a remote plain-http host",
      { address: "http://203.0.113.7/v1", apiKey: "sk-1" },
      "203.0.113.7 is reached over plain http, so the key would travel unencrypted. Use an https address, or leave the key empty",
    ],
  ])("refuses %s", (_case, change, message) => {
    expect(planEndpointSave(fields(change), context)).toEqual({ kind: "refused", message });
  });

  // The counterparts of the refusals: plain http is accepted with a key inside the private
  // network, and outside it when there is no key to expose.
  it.each([
    ["a key for a private-network plain-http host", { address: "http://192.168.0.9:8000/v1", apiKey: "k" }],
    ["a remote plain-http host without a key", { address: "http://203.0.113.7/v1" }],
    ["a disabled endpoint's address", { address: "https://old.example.org/v1" }],
  ])("saves %s", (_case, change) => {
    expect(planEndpointSave(fields(change), context).kind).toBe("save");
  });

  // The stored address ends in one slash and the typed one in two; both are stripped before
  // comparing. The typed key changes only the message, not the decision.
  it.each([
    ["nothing more typed", {}, "lab is already added; using it"],
    [
      "a key typed",
      { apiKey: "sk" },
      "lab is already added; using it. The key, headers and models typed here were not applied",
    ],
  ])("reuses an enabled endpoint at the same address with %s, and says so", (_case, change, message) => {
    expect(planEndpointSave(fields({ address: "https://lab.example.org/v1//", ...change }), context)).toEqual({
      kind: "reuse",
      id: "lab",
      message,
    });
  });
});

// A null probe stands for the time-out. Declared models count as well as listed ones, so 0 listed
// with 3 declared is no problem, and an empty detail adds no brackets.
describe("probeProblem", () => {
  it.each([
    ["no probe", null, "lab.org did not answer in time, so it was not added"],
    [
      "an unreachable endpoint",
      { reachable: false, detail: "ECONNREFUSED" },
      "lab.org could not be reached, so it was not added (ECONNREFUSED)",
    ],
    [
      "an unreachable endpoint without detail",
      { reachable: false, detail: "" },
      "lab.org could not be reached, so it was not added",
    ],
    [
      "an endpoint without models",
      { reachable: true, models: 0 },
      "lab.org answered but listed no models. Type its model ids in the models field",
    ],
    ["an endpoint with listed models", { reachable: true, models: 2 }, null],
    ["an endpoint without a list but with typed models", { reachable: true, models: 0, declared: 3 }, null],
  ])("%s", (_case, probe, message) => {
    expect(probeProblem("lab.org", probe)).toBe(message);
  });
});
