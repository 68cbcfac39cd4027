/*
 * Checks, in a fresh temporary folder per test, that a `ChoiceRecord` writes a change to disk and,
 * when a later write fails, rejects and returns to the last stored choices.
 */
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChoiceRecord } from "./state.js";

describe("ChoiceRecord", () => {
  let dir = "";
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "tarnix-choices-"));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it("keeps a change only once it is stored", async () => {
    const file = join(dir, "choices.json");
    const record = new ChoiceRecord(file);
    await record.change("cell", () => ({ state: { ship: true } }));
    expect(JSON.parse(await readFile(file, "utf8")).cells.cell.state).toEqual({ ship: true });
    // A folder where the file stands: the write fails, and the record still holds what the file holds.
    await rm(file);
    await mkdir(join(file, "blocked"), { recursive: true });
    await expect(record.change("cell", () => ({ state: { ship: false } }))).rejects.toThrow();
    // The record loads its file only once, so `all()` answers from memory here: `ship` is true
    // because `change` put the earlier cells back.
    expect((await record.all()).cell?.state).toEqual({ ship: true });
  });
});
