import { describe, expect, it } from "vitest";
import { recordingCommandRunner } from "../command-runner.js";
import { findLinuxPackageOwner, LinuxPackageProbeFailed } from "./linux-package.js";

describe("asking the package databases who owns the executable", () => {
  const every = () => true;

  it("asks each database in turn and stops at the owner", async () => {
    // Exit status 1 means "not owned" and 0 means "owned", so dpkg-query passes the question on,
    // pacman ends the loop, and rpm is never asked.
    const runner = recordingCommandRunner((command) => ({ status: command === "pacman" ? 0 : 1 }));
    expect(await findLinuxPackageOwner({ runner, executable: "/usr/bin/tarnix", databaseExists: every })).toBe(
      "pacman",
    );
    expect(runner.calls.map((c) => [c.command, ...c.args].join(" "))).toEqual([
      "dpkg-query --search /usr/bin/tarnix",
      "pacman --query --owns --quiet /usr/bin/tarnix",
    ]);
  });

  it("skips formats whose database is absent and answers none when nobody owns it", async () => {
    const runner = recordingCommandRunner(() => ({ status: 1 }));
    const owner = await findLinuxPackageOwner({
      runner,
      executable: "/opt/t",
      // Only the rpm folder exists, so the other two probes are skipped before a command runs.
      databaseExists: (folder) => folder === "/var/lib/rpm",
    });
    expect(owner).toBeNull();
    expect(runner.calls.map((c) => c.command)).toEqual(["rpm"]);
  });

  it("goes on after a probe that cannot answer, and gives its failure when no one owns the file", async () => {
    // A null status is neither 0 nor 1, so it becomes a kept failure while pacman and rpm still
    // get asked.
    const runner = recordingCommandRunner((command) =>
      command === "dpkg-query" ? { status: null, timedOut: true } : { status: 1 },
    );
    const owner = await findLinuxPackageOwner({ runner, executable: "/opt/t", databaseExists: every });
    expect(owner).toBeInstanceOf(LinuxPackageProbeFailed);
    expect((owner as LinuxPackageProbeFailed).message).toBe("dpkg-query --search /opt/t: no answer within 5 seconds");
    expect(runner.calls).toHaveLength(3);
    expect(runner.calls[0].options.timeoutMs).toBe(5_000);
  });
});
