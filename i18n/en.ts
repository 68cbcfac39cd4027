// The English base catalog: every user-visible text of the system by its
// catalog key. Placeholders are named in braces ({name}).
export const en: Readonly<Record<string, string>> = {
  // Sessions menu.
  "desktop.sessions-menu.opening-session": "Opening the session…",
  // Engine link of the page.
  "desktop.bridge.request-timed-out": "The engine did not answer the {type} request in time.",
  "desktop.bridge.send-failed": "The message could not be handed to the engine.",
  "desktop.bridge.restarting": "The engine link is restarting.",
  "desktop.bridge.stopped": "The engine link was stopped.",
  "desktop.bridge.died": "The engine link was lost: {message}",
  "desktop.bridge.start-failed": "The Tarnix engine was not started.",
  "desktop.bridge.bun-script-only":
    "The script runtime is on your path only as {script}, which Windows cannot run directly. Install its native executable ({docs}) or add that executable's folder to your path.",
  "desktop.bridge.bun-missing":
    "The script runtime's executable is neither on your path nor in {fallback}. Install it ({docs}).",
  "desktop.bridge.prompt-unconfirmed":
    "The engine did not confirm the prompt within {seconds} seconds. Check the chat before sending it again.",
  "desktop.bridge.prompt-unconfirmed-lost":
    "The engine link was lost before the engine confirmed the prompt ({message}). Check the chat before sending it again.",
  "desktop.bridge.wsl-own-setup":
    "This folder runs inside WSL ({distro}). Sign-ins, keys and settings there are separate from Windows, so sign in once for this distribution.",
  "desktop.bridge.wsl-fallback-arch":
    "{distro} is not an x86_64 distribution, so the slower Windows engine serves this folder.",
  "desktop.bridge.wsl-fallback-musl": "{distro} uses musl, so the Windows engine serves this folder.",
  "desktop.bridge.wsl-fallback-wsl1":
    "{distro} runs WSL 1. Convert it with wsl --set-version to version 2; meanwhile the Windows engine serves this folder.",
  "desktop.bridge.wsl-fallback-tar":
    "{distro} has no tar, so the engine cannot install itself there. The Windows engine serves this folder.",
  "desktop.bridge.wsl-fallback-payload":
    "This build carries no Linux engine, so the Windows engine serves this folder.",
  "desktop.bridge.wsl-fallback-failed":
    "The engine failed to start inside {distro}, so the Windows engine serves this folder.",

  // Opening a workspace's engine (formatted by the host).
  "desktop.bridge.folder-missing": "{path} no longer exists. Pick the folder where the project lives now.",
  "desktop.bridge.folder-unreadable": "{path} cannot be opened. Check that you may read it, or pick another folder.",
  "desktop.bridge.folder-wsl-link":
    "{path} is a link made inside WSL that Windows cannot follow. Open its target through the WSL share instead.",
  "desktop.bridge.engine-missing":
    "The Tarnix engine file is missing; a virus scanner may have removed it. Reinstall Tarnix and allow it in the scanner.",
  "desktop.bridge.engine-tampered":
    "The Tarnix engine file changed since it was installed, so it was not started. Reinstall Tarnix.",
  "desktop.bridge.engine-locked":
    "Another program, usually a virus scanner, has locked the Tarnix engine. Allow Tarnix there, then open the workspace again.",
  "desktop.boot.engine-lock-wait":
    "Waiting for another program, usually a security scan, to release the Tarnix engine…",

  // Refusals of a prompt by the engine's inbox.
  "engine.inbox-expired": "The prompt waited too long to be delivered and was not run.",
  "engine.inbox-clock": "This computer's clock differs too much from the engine's, so the prompt was not run.",
  "engine.inbox-cap": "The tab's queue is full. Wait for a queued prompt to run, then send again.",

  // Tabs of the app store.
  "desktop.store.couldnt-create-tab": "The tab could not be created on the engine.",

  // The recovery screen after a render failure.
  "desktop.fatal.reload": "Reload",

  // Quitting.
  "desktop.shutdown.shutting-down": "Shutting down",
  "desktop.shutdown.closing-tarnix": "Closing Tarnix…",
};
