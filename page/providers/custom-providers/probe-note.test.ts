/*
 * Covers both ends of a save: the request built from the form's text fields, and the note shown
 * once the probe answers. `checkExtraBody` runs before `saveRequest` here as in the dialog, since
 * the request takes its accepted result rather than raw text.
 */
import { describe, expect, it } from "vitest";
import { checkExtraBody, EMPTY_CUSTOM_PROVIDER_FORM } from "../../query/login-accounts.js";
import { parseModelIds, probeNote, saveRequest } from "./probe-note.js";

describe("the note of a probe", () => {
  const url = "http://127.0.0.1:9/v1";
  it.each([
    [
      { reachable: false, detail: "ECONNREFUSED" },
      "warn",
      `Saved local, but ${url} did not answer (ECONNREFUSED). Check the base URL.`,
    ],
    [{ reachable: false }, "warn", `Saved local, but ${url} did not answer. Check the base URL.`],
    [
      { reachable: true, declared: 3, models: 0 },
      "note",
      "Saved local: using the 3 listed model ids; /models discovery is off while models are listed",
    ],
    [{ reachable: true, declared: 2, models: 5 }, "ok", "Saved local: endpoint reachable, 5 models discovered"],
    [{ reachable: true, models: 1 }, "ok", "Saved local: endpoint reachable, 1 model discovered"],
    [
      { reachable: true, models: 0 },
      "note",
      "Saved local: the endpoint answered but has no model list at /models. List model ids by hand if the picker shows none.",
    ],
  ] as const)("%j", (probe, kind, text) => {
    // Rule order matters: 2 declared with 5 found is "ok", because the declared rule needs zero
    // models found. A missing detail drops the parentheses.
    expect(probeNote("local", url, probe)).toEqual({ kind, text });
  });
});

describe("a save of the form", () => {
  const form = { ...EMPTY_CUSTOM_PROVIDER_FORM, id: " local ", baseURL: " http://x.test/v1 ", name: "  " };

  it("reads model ids one a line or between commas alike, dropping blanks", () => {
    // Splitting " c ,," at its commas leaves "c" and blanks, which trimming and filtering remove.
    expect(parseModelIds("a, b\n\n c ,,\nd")).toEqual(["a", "b", "c", "d"]);
    expect(parseModelIds("a\nb\nc\nd")).toEqual(parseModelIds("a,b,c,d"));
  });

  it("sends no key for an empty key field, the key as typed otherwise, and an empty object for no extra body", () => {
    const extra = checkExtraBody("  ");
    // The throw narrows the result to its accepted variant, the only one `saveRequest` takes.
    if (!extra.ok) throw new Error("an empty extra body is accepted");
    const kept = saveRequest(form, extra, "tok");
    // Comparing the whole request shows that blank key and variable fields add no values, and that
    // the padded id and address arrive trimmed.
    expect(kept).toEqual({
      scope: "global",
      provider: {
        id: "local",
        name: "",
        baseURL: "http://x.test/v1",
        icon: "",
        models: [],
        extraBody: {},
        api: "auto",
      },
      probeToken: "tok",
    });
    // Unlike the id, the key keeps its surrounding spaces.
    expect(saveRequest({ ...form, apiKey: " k-1 " }, extra, "tok").apiKey).toBe(" k-1 ");
  });

  it("passes an existing environment variable and the scope through when editing", () => {
    const extra = checkExtraBody('{"enable_search": true}');
    if (!extra.ok) throw new Error("an object is accepted");
    // Only the exact scope "project" passes through; any other value becomes "global".
    const sent = saveRequest({ ...form, editingId: "local", scope: "project", envVar: "LOCAL_KEY" }, extra, "t");
    expect(sent.scope).toBe("project");
    expect(sent.provider).toMatchObject({ envVar: "LOCAL_KEY", extraBody: { enable_search: true } });
  });
});
