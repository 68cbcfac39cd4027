/*
 * Checks the helpers for file choosers, opening paths, clipboard images and notifications. The
 * pure command builders are compared by value; the functions that start a process run against
 * small shell scripts registered with `programs.add`, and `programs.calls` then gives the argument
 * lists each script was run with. `programs` is shared by the tests: one that needs scripts
 * assigns it first, and the hook after each test removes them. Adding a script under a name
 * already in use replaces it, which lets one test go from success to cancel or failure.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createDesktopClipboard, firstImageType } from "./clipboard-image.js";
import {
  type FileDialogProgram,
  fileDialogCommand,
  saveDialogCommand,
  showOpenDialog,
  showSaveDialog,
} from "./file-dialog.js";
import { createNotifier, notificationCommand } from "./notifier.js";
import { silentLog } from "./runtime-log.js";
import { createDesktopShell, shellCommand } from "./shell-open.js";
import { type StandInPrograms, standInPrograms } from "./testing/stand-in-programs.js";
import type { NotificationHandlers, OpenDialogOptions } from "./types.js";

// Texts that would run something if they were ever spliced into a command or script.
const HOSTILE = `-x "; touch pwned; echo '$(touch pwned2)`;

/**
 * Undefined until the first test that assigns it, hence the `?.` in the hook. Tests that only
 * build commands leave the previous object in place, so `remove` can run more than once on the
 * same one and must bear that.
 */
let programs: StandInPrograms;
afterEach(() => programs?.remove());

describe("the file chooser", () => {
  // The third extension holds a space and a semicolon, so a builder has to leave it out; `zzbad`
  // is the marker the tests search for afterwards.
  const IMAGES: OpenDialogOptions = {
    kind: "file",
    title: HOSTILE,
    filter: { name: "Images", extensions: ["png", "jpg", "bad ext;zzbad"] },
  };

  it.each(["zenity", "kdialog", "osascript", "powershell"] as FileDialogProgram[])(
    "%s gets the title as data, never inside its script, and only clean extensions",
    (program) => {
      const command = fileDialogCommand(program, IMAGES);
      // Picks the arguments that come right after `-e` or `-Command`, where script text is passed.
      // Index 0 has nothing before it, and `?? ""` makes that no match. For a command with neither
      // flag the list is empty, and the checks on `carried` do the work.
      const code = command.args.filter((_, i) => ["-e", "-Command"].includes(command.args[i - 1] ?? ""));
      for (const part of code) expect(part).not.toContain("pwned");
      const carried = [...command.args, ...Object.values(command.env ?? {})];
      // Compares whole values: a title that was escaped, cut or embedded in a longer text does not
      // count, only the bare text or the exact `--title=` form.
      expect(carried.some((arg) => arg === HOSTILE || arg === `--title=${HOSTILE}`)).toBe(true);
      expect(carried.join("\n")).not.toContain("zzbad");
    },
  );

  // The shapes differ: zenity gets one flag per filter, kdialog one text with a line per filter
  // (patterns, then name), powershell one text with names and patterns in turn, parted by bars.
  it.each<[FileDialogProgram, string[]]>([
    ["zenity", ["--file-filter=Pages | *.html *.md", "--file-filter=All files | *"]],
    ["kdialog", ["*.html *.md|Pages\n*|All files"]],
    ["powershell", ["Pages|*.html;*.md|All files|*.*"]],
  ])("%s offers every file as a second choice beside the filter", (program, expected) => {
    const command = fileDialogCommand(program, {
      kind: "file",
      title: "Open",
      filter: { name: "Pages", extensions: ["html", "md"] },
      allFiles: "All files",
    });
    const carried = [...command.args, ...Object.values(command.env ?? {})];
    for (const part of expected) expect(carried).toContain(part);
  });

  it("lets the macOS chooser take every file when every file is offered, having no switch between types", () => {
    const pages = { kind: "file" as const, title: "Open", filter: { name: "Pages", extensions: ["html"] } };
    // Only the last argument is compared, so the builder must keep the type there: `html` with the
    // filter alone, `0` once `allFiles` is given.
    expect(fileDialogCommand("osascript", pages).args.at(-1)).toBe("html");
    expect(fileDialogCommand("osascript", { ...pages, allFiles: "All files" }).args.at(-1)).toBe("0");
  });

  it("answers the chosen folders, a cancel as none, and falls through a missing chooser", async () => {
    programs = standInPrograms();
    const deps = { platform: "linux" as const, env: programs.env, log: silentLog };
    // Only kdialog exists so far, so getting an answer shows that the missing zenity was passed
    // over. The blank in `b c` shows that output is split at line ends only, and the final line
    // end must not become a third, empty path.
    programs.add("kdialog", "printf '/home/u/a/\\n/home/u/b c\\n'");
    const folders: OpenDialogOptions = { kind: "folder", title: "Tarnix", multiple: true };
    expect(await showOpenDialog(folders, deps)).toEqual({ shown: true, paths: ["/home/u/a", "/home/u/b c"] });
    // One run, with exactly the builder's arguments: this ties the process that is started to the
    // builder checks above.
    expect(programs.calls("kdialog")).toEqual([fileDialogCommand("kdialog", folders).args]);

    // Both programs exist now and zenity is asked first. Its exit status 1 counts as a cancel, not
    // as a reason to try the next chooser: kdialog's script would have answered two folders.
    programs.add("zenity", "exit 1");
    expect(await showOpenDialog(folders, deps)).toEqual({ shown: true, paths: [] });
    // One folder asked for: one answered, whatever the chooser printed.
    programs.add("zenity", "printf '/a\\n/b\\n'");
    expect(await showOpenDialog({ kind: "folder", title: "T" }, deps)).toEqual({ shown: true, paths: ["/a"] });
  });

  it.each(["zenity", "kdialog", "osascript", "powershell"] as FileDialogProgram[])(
    "%s gets the save dialog's title and proposed file as data, never inside its script",
    (program) => {
      const command = saveDialogCommand(program, { title: HOSTILE, defaultPath: `/home/u/Downloads/${HOSTILE}.txt` });
      const code = command.args.filter((_, i) => ["-e", "-Command"].includes(command.args[i - 1] ?? ""));
      for (const part of code) expect(part).not.toContain("pwned");
      // Joined into one string, so `toContain` looks for a substring here: the text may sit inside
      // a longer argument, such as the proposed path.
      const carried = [...command.args, ...Object.values(command.env ?? {})].join("\n");
      expect(carried).toContain(HOSTILE);
    },
  );

  it.each<[FileDialogProgram, string[]]>([
    ["zenity", ["--file-filter=PNG image | *.png"]],
    ["kdialog", ["*.png|PNG image"]],
    ["powershell", ["PNG image|*.png"]],
    // Its chooser of a file name offers no types: the proposed name alone says .png.
    ["osascript", []],
  ])("%s offers the save dialog's one type where it can", (program, expected) => {
    const options = {
      title: "Save screenshot",
      defaultPath: "/home/u/Downloads/shot.png",
      filter: { name: "PNG image", extensions: ["png", "bad ext;zzbad"] },
    };
    const command = saveDialogCommand(program, options);
    const carried = [...command.args, ...Object.values(command.env ?? {})];
    // Comparing the whole filtered list checks the form and the count together: one carrier of the
    // pattern for three programs, none for osascript.
    expect(carried.filter((arg) => arg.includes("*.png"))).toEqual(expected);
    expect(carried.join("\n")).not.toContain("zzbad");
    // Without a filter, no type is offered at all.
    const plain = saveDialogCommand(program, { title: "Save", defaultPath: "/home/u/logs.txt" });
    // The proposed path has a dot but no asterisk, so only a file type pattern could match `*.`
    // here.
    expect([...plain.args, ...Object.values(plain.env ?? {})].filter((arg) => arg.includes("*."))).toEqual([]);
  });

  it("answers the file chosen to save to, and a cancel as none", async () => {
    programs = standInPrograms();
    const deps = { platform: "linux" as const, env: programs.env, log: silentLog };
    const options = { title: "Save", defaultPath: "/home/u/Downloads/logs.txt" };
    // The printed path differs from the proposed one, so the result can only come from the
    // program's output, less its line end.
    programs.add("zenity", "printf '/home/u/elsewhere.txt\\n'");
    expect(await showSaveDialog(options, deps)).toEqual({ shown: true, path: "/home/u/elsewhere.txt" });
    expect(programs.calls("zenity")).toEqual([saveDialogCommand("zenity", options).args]);
    programs.add("zenity", "exit 1");
    expect(await showSaveDialog(options, deps)).toEqual({ shown: true, path: null });
  });

  it("says why no chooser was shown", async () => {
    programs = standInPrograms();
    const log = { platform: "linux" as const, log: silentLog };
    // This environment lacks both a display and a chooser, and the answer names the display: that
    // check comes first. The next call uses `programs.env`, which passes it, and so reaches the
    // search for a program.
    expect(await showOpenDialog(IMAGES, { ...log, env: { PATH: programs.dir } })).toEqual({
      shown: false,
      paths: [],
      why: "no display",
    });
    expect(await showOpenDialog(IMAGES, { ...log, env: programs.env })).toEqual({
      shown: false,
      paths: [],
      why: "no file chooser program",
    });
  });
});

describe("the opener", () => {
  // On macOS `-R` and the path are two arguments, while explorer.exe takes `/select,` and the path
  // as one. The Linux row for reveal passes its target on unchanged.
  it.each([
    ["linux", "open", "/w/a.txt", "xdg-open", ["/w/a.txt"]],
    ["linux", "reveal", "/w", "xdg-open", ["/w"]],
    ["darwin", "reveal", "/w/a.txt", "open", ["-R", "/w/a.txt"]],
    ["darwin", "external", "x-apple.systempreferences:x", "open", ["x-apple.systempreferences:x"]],
    ["win32", "reveal", "C:\\w\\a.txt", "explorer.exe", ["/select,C:\\w\\a.txt"]],
    ["win32", "open", "C:\\w\\a.txt", "explorer.exe", ["C:\\w\\a.txt"]],
  ] as const)("%s %s %s runs %s %j", (platform, action, target, file, args) => {
    expect(shellCommand(platform, action, target)).toEqual({ file, args: [...args] });
  });

  it("opens absolute paths and links only, and answers the opener's failure in words", async () => {
    programs = standInPrograms();
    // Fails only for targets that begin with `/missing`; its error output, without the line end,
    // is what `openPath` answers. Any other target falls through the `case` and exits with 0.
    programs.add("xdg-open", 'case "$1" in /missing*) echo "gio: file does not exist" >&2; exit 2;; esac');
    const shell = createDesktopShell({ platform: "linux", env: programs.env });
    expect(await shell.openPath("/w/a.txt")).toBe("");
    expect(await shell.openPath("-x/../a")).toBe("the path is not absolute");
    expect(await shell.openPath("/missing/a")).toBe("gio: file does not exist");
    expect(await shell.openExternal("https://example.invalid/")).toBe(true);
    expect(await shell.openExternal("--help")).toBe(false);
    // The relative path and `--help` are not in the record, so both were refused before a process
    // was started; `--help` would have reached the opener as an option.
    expect(programs.calls("xdg-open")).toEqual([["/w/a.txt"], ["/missing/a"], ["https://example.invalid/"]]);
    expect(await createDesktopShell({ platform: "linux", env: { PATH: `${programs.dir}/none` } }).openPath("/a")).toBe(
      "xdg-open is not installed",
    );
  });
});

describe("the clipboard image", () => {
  // The order of the listing decides, not the format: bmp wins over png in the second row. Other
  // entries are skipped, and a listing without an image type gives null.
  it.each([
    ["TARGETS\ntext/plain\nimage/png\nimage/jpeg\n", "image/png"],
    ["image/bmp\nimage/png", "image/bmp"],
    ["text/plain\nUTF8_STRING", null],
  ])("the first image type of %j is %j", (listing, type) => {
    expect(firstImageType(listing)).toBe(type);
  });

  it("reads the first image type's data with xclip, and nothing when the clipboard holds no image", async () => {
    programs = standInPrograms();
    // `$4` is the value after `-t` in `-selection clipboard -t TARGETS -o`. The same script
    // therefore plays both runs, the listing and the fetching of data.
    programs.add(
      "xclip",
      'if [ "$4" = TARGETS ]; then printf "TARGETS\\ntext/plain\\nimage/jpeg\\n"; else printf "JPEGDATA"; fi',
    );
    const clipboard = createDesktopClipboard({ platform: "linux", env: programs.env });
    const items = await clipboard.readImageItems();
    expect(items.map((i) => [i.type, Buffer.from(i.bytes).toString()])).toEqual([["image/jpeg", "JPEGDATA"]]);
    expect(programs.calls("xclip")).toEqual([
      ["-selection", "clipboard", "-t", "TARGETS", "-o"],
      ["-selection", "clipboard", "-t", "image/jpeg", "-o"],
    ]);
    // xclip fails on an empty clipboard: that is no image, not a failure.
    programs.add("xclip", "echo 'Error: target TARGETS not available' >&2; exit 1");
    expect(await clipboard.readImageItems()).toEqual([]);
  });

  it("fails with a reason when no clipboard tool is there", async () => {
    programs = standInPrograms();
    const clipboard = createDesktopClipboard({ platform: "linux", env: programs.env });
    // A missing tool rejects, unlike a tool that ran and found no image, which gave an empty list
    // in the test before.
    await expect(clipboard.readImageItems()).rejects.toThrow("no clipboard tool is installed");
  });
});

describe("notifications", () => {
  /** What the notifier reported, and a wait that ends at the report that makes `check` true. */
  function events() {
    const seen: string[] = [];
    const waiters = new Set<() => void>();
    const note = (what: string) => {
      seen.push(what);
      // Walks a copy, because a waiter whose check holds removes itself from the set during the
      // loop.
      for (const waiter of [...waiters]) waiter();
    };
    const until = (check: () => boolean) =>
      new Promise<void>((resolve) => {
        const waiter = () => {
          if (!check()) return;
          waiters.delete(waiter);
          resolve();
        };
        waiters.add(waiter);
        // Checks once at registration, so a report that came before `until` was called is not
        // missed. There is no timeout here; a check that never holds runs into the test's own
        // limit.
        waiter();
      });
    const handlers: NotificationHandlers = {
      onShown: () => note("shown"),
      onFailed: (reason) => note(`failed: ${reason}`),
      onClick: () => note("click"),
      onClosed: () => note("closed"),
    };
    return { seen, until, handlers };
  }

  it("puts title and body after the end of the options, and into no script", () => {
    const note = { title: HOSTILE, body: "body", silent: true };
    // HOSTILE begins with a dash, so without the `--` before it the title could be read as an
    // option.
    expect(notificationCommand("linux", note).args.slice(-3)).toEqual(["--", HOSTILE, "body"]);
    for (const platform of ["darwin", "win32"] as const) {
      const command = notificationCommand(platform, note);
      const code = command.args.filter((_, i) => ["-e", "-Command"].includes(command.args[i - 1] ?? ""));
      for (const part of code) expect(part).not.toContain("pwned");
    }
  });

  it("reports shown, a click and the end of a notification that notify-send waits on", async () => {
    programs = standInPrograms({ DISPLAY: ":0" });
    // The three stages map to the three reports: the printed id to shown, `default` to click, the
    // end of the process to closed. `/bin/sleep` has its full path so that it does not depend on
    // the script's PATH.
    programs.add("notify-send", "printf '42\\n'; /bin/sleep 0.1; printf 'default\\n'; /bin/sleep 0.1");
    const notifier = createNotifier({ platform: "linux", env: programs.env });
    expect(notifier.isSupported()).toBe(true);
    const { seen, until, handlers } = events();
    notifier.show({ title: "T", body: "B", silent: true }, handlers);
    await until(() => seen.includes("closed"));
    expect(seen).toEqual(["shown", "click", "closed"]);
    expect(programs.calls("notify-send")[0]).toContain("--wait");
  });

  it("closes a notification through the notification service by its id", async () => {
    programs = standInPrograms({ DISPLAY: ":0" });
    // Sleeps on after printing the id, so that the notification is still open when `close` is
    // called. The same 7 must come back as the last argument to gdbus.
    programs.add("notify-send", "printf '7\\n'; /bin/sleep 5");
    programs.add("gdbus", "true");
    const notifier = createNotifier({ platform: "linux", env: programs.env });
    const { seen, until, handlers } = events();
    const note = notifier.show({ title: "T", body: "B", silent: true }, handlers);
    await until(() => seen.includes("shown"));
    note.close();
    // The closer is a process of its own that reports nothing back: its record of the call is the sign.
    await expect.poll(() => programs.calls("gdbus").length, { timeout: 20_000 }).toBe(1);
    expect(seen).toEqual(["shown", "closed"]);
    expect(programs.calls("gdbus")[0]?.at(-1)).toBe("7");
  });

  it("falls back to the plain form on an older notify-send, and reports a refusal", async () => {
    programs = standInPrograms({ DISPLAY: ":0" });
    // Refuses any call that has `--wait` and accepts the rest. The first attempt fails and the
    // plain one succeeds, so two runs are recorded but only one report is made.
    programs.add("notify-send", 'case "$*" in *--wait*) echo "Unknown option --print-id" >&2; exit 1;; esac');
    const notifier = createNotifier({ platform: "linux", env: programs.env });
    const first = events();
    notifier.show({ title: "T", body: "B", silent: false }, first.handlers);
    // Waits for any report, not for "shown", so an unexpected failure appears in the comparison
    // instead of as a timeout.
    await first.until(() => first.seen.length > 0);
    expect(first.seen).toEqual(["shown"]);
    expect(programs.calls("notify-send")).toHaveLength(2);

    programs.add("notify-send", "echo 'no notification server' >&2; exit 1");
    const second = events();
    notifier.show({ title: "T", body: "B", silent: false }, second.handlers);
    await second.until(() => second.seen.length > 0);
    expect(second.seen).toEqual(["failed: no notification server"]);
  });

  it("is unsupported without the program or a display", () => {
    // The empty object leaves the environment without a display. The first check lacks program and
    // display, the second only the display.
    programs = standInPrograms({});
    expect(createNotifier({ platform: "linux", env: programs.env }).isSupported()).toBe(false);
    programs.add("notify-send", "true");
    expect(createNotifier({ platform: "linux", env: programs.env }).isSupported()).toBe(false);
    // Confirms the script is really in place, so the second `false` is due to the display.
    expect(existsSync(join(programs.dir, "notify-send"))).toBe(true);
  });
});
