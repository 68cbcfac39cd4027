/*
 * Tests the pure parts of the single-instance lock: reading a lock record, judging its holder,
 * choosing a socket path and reading a hand-over. Facts about running processes come from a fake
 * probe, so no file, process or socket is touched. Unusable input is expected to give null, and
 * judgeHolder in turn treats a null record as stale.
 */
import { describe, expect, it } from "vitest";
import {
  judgeHolder,
  type LockRecord,
  parseHandOver,
  parseLockRecord,
  socketPathFor,
  startTimeFromProcStat,
} from "./lock-record.js";

const record: LockRecord = { pid: 100, socket: "/u/tarnix.sock", bootId: "boot-a", startTime: "5000" };

/**
 * A pid missing from starts yields undefined, which judgeHolder takes as unknown and not as a
 * mismatch.
 */
function probe(alive: number[], boot: string | undefined, starts: Record<number, string>) {
  return {
    isAlive: (pid: number) => alive.includes(pid),
    bootId: () => boot,
    startTimeOf: (pid: number) => starts[pid],
  };
}

describe("judgeHolder", () => {
  // Each stale row with a live pid fails a single check. In the last row pid 7 is alive with
  // matching boot and start time, so only the comparison with our own pid, passed as 7 below,
  // makes it stale.
  it.each([
    ["running holder", record, probe([100], "boot-a", { 100: "5000" }), "live"],
    ["dead holder", record, probe([], "boot-a", {}), "stale"],
    ["pid reused after a reboot", record, probe([100], "boot-b", { 100: "5000" }), "stale"],
    ["pid reused by a later process", record, probe([100], "boot-a", { 100: "9000" }), "stale"],
    ["no start time on this system", { pid: 100, socket: "s" }, probe([100], undefined, {}), "live"],
    ["unreadable record", null, probe([100], "boot-a", {}), "stale"],
    ["our own pid from an earlier process", { ...record, pid: 7 }, probe([7], "boot-a", { 7: "5000" }), "stale"],
  ] as const)("%s", (_name, rec, p, state) => {
    expect(judgeHolder(rec, p, 7)).toBe(state);
  });
});

describe("parseLockRecord", () => {
  it("reads what a holder writes", () => {
    expect(parseLockRecord(JSON.stringify(record))).toEqual(record);
  });

  // The first two are not valid JSON; the others parse but lack a positive integer pid or a
  // socket. An array passes the object test and fails on its missing pid.
  it.each(["", "{", "[]", '{"pid":0,"socket":"s"}', '{"pid":"12","socket":"s"}', '{"pid":12}'])(
    "has no holder in %j",
    (text) => {
      expect(parseLockRecord(text)).toBeNull();
    },
  );
});

describe("socketPathFor", () => {
  it("keeps the socket in the user-data folder when the path is short enough", () => {
    expect(socketPathFor("/home/ada/.config/Tarnix", "linux", "/tmp")).toBe("/home/ada/.config/Tarnix/tarnix.sock");
  });

  it("moves an overlong socket path to the temp folder, keyed by the folder", () => {
    // 126 bytes for the folder plus 12 for /tarnix.sock gives 138, over the limit of 100.
    const long = `/data/${"x".repeat(120)}`;
    const path = socketPathFor(long, "linux", "/tmp");
    expect(path).toMatch(/^\/tmp\/tarnix-[0-9a-f]{16}\.sock$/);
    // The file name carries a hash of the folder, so two long folders do not share a socket in the
    // temp folder.
    expect(socketPathFor(`${long}y`, "linux", "/tmp")).not.toBe(path);
  });

  it("uses a named pipe on Windows", () => {
    expect(socketPathFor("C:\\Users\\ada\\Tarnix", "win32", "C:\\tmp")).toMatch(/^\\\\\.\\pipe\\tarnix-[0-9a-f]{16}$/);
  });
});

describe("startTimeFromProcStat", () => {
  it("reads field 22 even when the command name holds spaces and parentheses", () => {
    const rest = Array.from({ length: 40 }, (_, i) => String(i + 3));
    // The list starts at field 3, so index 19 is field 22. The command name holds its own closing
    // parenthesis, so cutting at the first one would shift the count.
    rest[19] = "424242";
    expect(startTimeFromProcStat(`123 (we ird) (x) ${rest.join(" ")}`)).toBe("424242");
  });
});

describe("parseHandOver", () => {
  it("accepts arguments and a working directory", () => {
    expect(parseHandOver('{"argv":["--workspace","w"],"cwd":"/home"}')).toEqual({
      argv: ["--workspace", "w"],
      cwd: "/home",
    });
  });

  // One non-string argument refuses the whole hand-over, as does a missing cwd.
  it.each(['{"argv":"x","cwd":"/"}', '{"argv":[1],"cwd":"/"}', '{"argv":[]}', "nope"])("refuses %j", (text) => {
    expect(parseHandOver(text)).toBeNull();
  });
});
