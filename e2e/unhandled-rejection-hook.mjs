// Loaded into the host by the diagnostics test (through NODE_OPTIONS): on
// SIGUSR2 the host meets a rejection that nothing handles, as a fault in its
// own code would leave one, so the test can see what the user is shown.
process.on("SIGUSR2", () => {
  Promise.reject(new Error("a rejection nobody handled"));
});
