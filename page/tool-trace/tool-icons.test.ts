import { FileTextIcon, MonitorIcon, PencilIcon, SearchIcon, TerminalIcon, WrenchIcon } from "lucide-react";
import { describe, expect, it } from "vitest";
import { toolIcon } from "./tool-icons.js";

describe("toolIcon", () => {
  // A name of its own wins over its family (find is a file tool drawn as a search).
  it.each([
    ["read", FileTextIcon],
    ["edit_file", PencilIcon],
    ["find", SearchIcon],
    ["shell", TerminalIcon],
    ["computer_unlisted", MonitorIcon],
    ["Read", WrenchIcon],
    ["unknown", WrenchIcon],
  ])("draws %s with its icon", (name, icon) => {
    expect(toolIcon(name)).toBe(icon);
  });
});
