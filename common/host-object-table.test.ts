/*
 * Compares the host object's table with the channel tables, at run time and through the type
 * checker. The first case walks the entries and collects each channel name missing from the table
 * for its direction; the second holds entries that must fail to compile.
 */
import { describe, expect, it } from "vitest";
import { HOST_CHANNELS, HOST_EVENTS } from "./host-object.js";
import { BRIDGE_OWN_CHANNELS, HOST_OBJECT_TABLE, type TableEntry } from "./host-object-table.js";

describe("the host object's channels", () => {
  it("names only channels that are defined, each in the direction it is used", () => {
    const undefinedChannels: string[] = [];
    for (const [path, entry] of Object.entries(HOST_OBJECT_TABLE)) {
      // Own keys only, so an inherited name such as toString cannot pass as a channel.
      if ((entry.kind === "invoke" || entry.kind === "send") && !Object.hasOwn(HOST_CHANNELS, entry.channel))
        undefinedChannels.push(`${path}: ${entry.channel}`);
      if (entry.kind === "listen" && !Object.hasOwn(HOST_EVENTS, entry.channel))
        undefinedChannels.push(`${path}: ${entry.channel}`);
      // A listen entry may also name an attach channel, which is looked up among the page-to-host
      // channels, the opposite direction to its own.
      if (entry.kind === "listen" && entry.attach !== undefined && !Object.hasOwn(HOST_CHANNELS, entry.attach))
        undefinedChannels.push(`${path}: ${entry.attach}`);
    }
    // These names carry no kind, so a match in either table is enough.
    for (const name of Object.values(BRIDGE_OWN_CHANNELS)) {
      if (!Object.hasOwn(HOST_CHANNELS, name) && !Object.hasOwn(HOST_EVENTS, name)) undefinedChannels.push(name);
    }
    expect(undefinedChannels).toEqual([]);
  });

  it("does not compile with a misspelt channel", () => {
    // Each expect-error mark is itself a compile error once the line below it compiles. The last
    // entry has no mark and shows that the same form is accepted with a correct channel.
    const entries: TableEntry[] = [
      // @ts-expect-error a page-to-host channel that no table defines
      { kind: "invoke", channel: "bridge:strat", args: { as: "nothing" } },
      // @ts-expect-error a host-to-page channel used as a page-to-host one
      { kind: "send", channel: "bridge:events", args: { as: "nothing" } },
      // @ts-expect-error a misspelt host-to-page channel
      { kind: "listen", channel: "bridge:event", deliver: "items" },
      { kind: "invoke", channel: "bridge:start", args: { as: "nothing" } },
    ];
    expect(entries).toHaveLength(4);
  });
});
