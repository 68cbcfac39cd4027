/*
 * Checks consent at three levels: the comparison of a stored record with a list, the reading of
 * stored values of several shapes, and the class that keeps records in a JSON file. The first two
 * are tables of pure calls. The last test uses a temporary folder, and its steps build on each
 * other: it seeds the file, asks, allows the hooks, asks again, then reads the file itself.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { covers, listDigest, ProjectTrust, TRUST_FILE, trustRecordOf } from "./project-trust.js";

const servers = [{ name: "stub", command: "node" }];

describe("what a yes to a project covers", () => {
  it.each([
    ["nothing agreed, an empty list", {}, [], true],
    ["nothing agreed, a list", {}, servers, false],
    ["that very list agreed", { servers: listDigest(servers) }, servers, true],
    ["another list agreed", { servers: listDigest([]) }, servers, false],
    ["the hooks agreed, not the servers", { hooks: listDigest(servers) }, servers, false],
  ])("%s", (_label, record, list, covered) => {
    expect(covers(record, "servers", list)).toBe(covered);
  });

  it.each([
    ["an earlier engine's bare digest, for the servers", "abc", { servers: "abc" }],
    ["a record of both", { servers: "a", hooks: "b" }, { servers: "a", hooks: "b" }],
    ["anything else, as nothing agreed", 42, {}],
  ])("reads %s", (_label, stored, record) => {
    expect(trustRecordOf(stored)).toEqual(record);
  });

  it("keeps the yes per checkout, and a later yes to one part leaves the other", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarnix-trust-"));
    // The seed is a bare digest, so the same test shows it counting for the servers and, after the
    // later yes, being rewritten as an object.
    writeFileSync(join(dir, TRUST_FILE), JSON.stringify({ "/a": listDigest(servers) }));
    const trust = new ProjectTrust(dir);
    expect(await trust.trusts("/a", "servers", servers)).toBe(true);
    expect(await trust.trusts("/b", "servers", servers)).toBe(false);
    await trust.allow("/a", { hooks: ["h"] });
    expect(await trust.trusts("/a", "servers", servers)).toBe(true);
    expect(await trust.trusts("/a", "hooks", ["h"])).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, TRUST_FILE), "utf8"))["/a"]).toEqual({
      servers: listDigest(servers),
      hooks: listDigest(["h"]),
    });
  });
});
