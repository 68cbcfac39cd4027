/*
 * Pins down the remote dialog's rules as plain calls with plain data, without rendering anything.
 * The cases cover which pairing news counts, what the scene and the main panel then show, and how
 * routes, past visits and unreadable folders are worded. Captions are compared as full English
 * sentences, so a change of wording fails here as well as a change of rule.
 */
import { describe, expect, it } from "vitest";
import {
  activityFloor,
  confirmRequestOf,
  conjunctionList,
  folderAccessSummary,
  heroOf,
  lastSeenText,
  pairingSceneOf,
  parseOpenRemoteDetail,
  reachLabel,
  relevantActivity,
  viaText,
} from "./remote-dialog-ops.js";

/**
 * Stands in the lists of connected devices below; its id p1 is what ties an activity to it.
 */
const phone = { id: "p1", name: "Ada's phone", kind: "phone", via: "wifi" };

describe("the remote dialog's rules", () => {
  // Only a real true opens: the text "yes" counts as false, and a via that is not text is dropped
  // rather than passed on.
  it("reads the open event's detail strictly", () => {
    expect(parseOpenRemoteDetail(undefined)).toEqual({ show: false });
    expect(parseOpenRemoteDetail({ show: "yes", via: 3 })).toEqual({ show: false });
    expect(parseOpenRemoteDetail({ show: true, via: "wifi" })).toEqual({ show: true, via: "wifi" });
  });

  it("counts only pairing activities at or after the floor", () => {
    const verifying = { stage: "verifying", at: 100, reason: "confirm K3Y9", name: "Ada's phone" };
    // A floor of 0 lets nothing through, although 100 is later than 0.
    expect(relevantActivity(verifying, 0)).toBeNull();
    // The floor is inclusive: 101 is one past the activity's time and shuts it out, while 100
    // further down lets it in.
    expect(relevantActivity(verifying, 101)).toBeNull();
    expect(relevantActivity({ ...verifying, pairing: false }, 50)).toBeNull();
    // The very same object comes back, not a copy.
    expect(relevantActivity(verifying, 100)).toBe(verifying);
    // A device already waiting keeps the floor at its own time.
    expect(activityFloor(verifying, 900)).toBe(100);
    // A device that has already joined is not waiting, so the floor stays at the given 900.
    expect(activityFloor({ stage: "joined", at: 100 }, 900)).toBe(900);
  });

  // The key is what follows "confirm " in the reason; a reason of another form makes no request.
  it.each([
    ["confirm K3Y9", { key: "K3Y9", name: "Ada's phone", unverified: false }],
    ["checking", null],
  ])("makes a confirm request of the reason %j", (reason, expected) => {
    expect(confirmRequestOf({ stage: "verifying", at: 1, reason, name: "Ada's phone" })).toEqual(expected);
  });

  // The second row has a "left" for p1 while p1 is still among the connected: the scene stays
  // "joined" and takes the name from the connected device, not the activity's "x". In the third
  // row p2 is not connected, so its leaving shows. A refusal with an unknown reason gets the
  // general sentence.
  it.each([
    [
      { stage: "verifying", reason: "confirm AB", name: "Studio", kind: "computer" },
      [],
      "verifying",
      "Studio wants to use this computer",
    ],
    [{ stage: "left", deviceId: "p1", name: "x" }, [phone], "joined", "Ada's phone is connected over Wi-Fi"],
    [{ stage: "left", deviceId: "p2", name: "Bo" }, [phone], "left", "Bo left"],
    [{ stage: "refused", reason: "code" }, [], "refused", "The device used a wrong or old code."],
    [{ stage: "refused", reason: "new-word" }, [], "refused", "The pairing did not go through."],
    [null, [], "waiting", "Waiting for a device…"],
  ])("draws %j as the scene %s", (activity, connected, stage, caption) => {
    const scene = pairingSceneOf(activity as Record<string, unknown> | null, connected);
    expect([scene.stage, scene.caption]).toEqual([stage, caption]);
  });

  // The rows fix which condition wins. A failed phase, a confirm request and relevant news each
  // show their own panel, and "refused" and "joined" win even while a code could be shown. The
  // last row has a joined stage but no relevant activity or connection, so it stays idle.
  it.each([
    [{ phase: "failed" }, "failed"],
    [{ relevant: {}, stage: "verifying", confirm: true }, "confirm"],
    [{ relevant: {}, stage: "verifying" }, "phone"],
    [{ relevant: {}, stage: "refused", codeShowable: true }, "refused"],
    [{ relevant: {}, stage: "joined", codeShowable: true }, "done"],
    [{ codeShowable: true, phase: "loading" }, "code"],
    [{ phase: "starting" }, "starting"],
    [{ connected: 1 }, "done"],
    [{ stage: "joined" }, "idle"],
  ])("picks the hero of %j: %s", (given, hero) => {
    const g = given as {
      phase?: string;
      relevant?: object;
      stage?: string;
      confirm?: boolean;
      codeShowable?: boolean;
      connected?: number;
    };
    // Fields a row leaves out get quiet defaults: the status phase, a waiting scene, nothing to
    // confirm, no code and nobody connected. The casts only let the loose table values through the
    // types.
    expect(
      heroOf({
        phase: (g.phase ?? "status") as "status",
        relevant: (g.relevant as Record<string, unknown>) ?? null,
        scene: { stage: (g.stage ?? "waiting") as "waiting", caption: "", via: null, kind: "phone" },
        confirm: g.confirm ?? false,
        codeShowable: g.codeShowable ?? false,
        connected: g.connected ?? 0,
      }),
    ).toBe(hero);
  });
});

describe("the names of the ways devices reach this computer", () => {
  // An unknown route and null both give an empty label, while the text for a connected device
  // falls back to "this session", so its row is never left blank.
  it.each([
    ["wifi", "Wi-Fi", "Wi-Fi"],
    ["tailscale", "Tailscale", "Tailscale"],
    ["quick", "Tarnix relay", "Tarnix relay"],
    ["local", "This computer", "This computer"],
    ["carrier-pigeon", "", "this session"],
    [null, "", "this session"],
  ])("%s is named %j, and a device connected that way %j", (kind, label, via) => {
    expect(reachLabel(kind)).toBe(label);
    expect(viaText(kind)).toBe(via);
  });

  it("says when a paired device was last here, and never for one that was not", () => {
    // A fixed moment is passed in, so the result does not depend on when the test runs; 5 * 60_000
    // milliseconds before it reads as 5 minutes ago.
    const now = Date.parse("2026-03-01T12:00:00Z");
    expect(lastSeenText(0, now)).toBe("Last seen: Never");
    expect(lastSeenText(now - 5 * 60_000, now)).toBe("Last seen: 5 minutes ago");
  });
});

describe("unreadable project folders", () => {
  it("names each protected area once, first seen first, and every project by its folder's name", () => {
    // The paths cover a trailing slash, Windows separators and a folder with no area. That last
    // one, atlas, adds a project but no area, and the second Documents entry adds quill without
    // repeating the area.
    const summary = folderAccessSummary([
      { path: "/Users/ada/Documents/ledger/", area: "Documents" },
      { path: "C:\\work\\atlas" },
      { path: "/Users/ada/Desktop/orbit", area: "Desktop" },
      { path: "/Users/ada/Documents/quill", area: "Documents" },
    ]);
    expect(summary).toEqual({ areas: ["Documents", "Desktop"], projects: ["ledger", "atlas", "orbit", "quill"] });
    // The locale is given outright, so the commas and the "and" do not depend on the machine's
    // language; a single name comes back without either.
    expect(conjunctionList(summary.projects, "en")).toBe("ledger, atlas, orbit, and quill");
    expect(conjunctionList(["Documents"], "en")).toBe("Documents");
  });
});
