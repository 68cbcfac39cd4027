// Set-up of every page test file.
import { configure } from "@testing-library/react";

// Testing Library gives up on what a test waits for after one second, a figure
// for an idle machine: the first render of a file on a machine busy on every
// core has taken two. As with the suite's own limits, a wait is there to stop a
// test that never gets there, not to time one.
configure({ asyncUtilTimeout: 10_000 });

// The toaster writes each notice it shows to the console, for the page's log. Tests read the notices from the
// toaster itself; a line written as a file's last promise settled on a busy machine raced the test worker's close
// and failed the run, so those lines stay out of the tests' console.
const consoleInfo = console.info.bind(console);
console.info = (...args: unknown[]) => {
  if (typeof args[0] === "string" && args[0].startsWith("[toast:")) return;
  consoleInfo(...args);
};
