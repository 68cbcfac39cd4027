// English texts of `desktop.bridge.*`: the page's engine link, and the texts the host
// formats when it opens a workspace's engine (`folder-*`, `engine-*`).
export const desktopBridge = {
  "desktop.bridge.bun-missing":
    "The script runtime's executable is neither on your path nor in {fallback}. Install it ({docs}).",
  "desktop.bridge.bun-script-only":
    "The script runtime is on your path only as {script}, which Windows cannot run directly. Install its native executable ({docs}) or add that executable's folder to your path.",
  "desktop.bridge.died": "The engine link was lost: {message}",
  "desktop.bridge.engine-locked":
    "Another program, usually a virus scanner, has locked the Tarnix engine. Allow Tarnix there, then open the workspace again.",
  "desktop.bridge.engine-missing":
    "The Tarnix engine file is missing; a virus scanner may have removed it. Reinstall Tarnix and allow it in the scanner.",
  "desktop.bridge.engine-tampered":
    "The Tarnix engine file changed since it was installed, so it was not started. Reinstall Tarnix.",
  "desktop.bridge.folder-missing": "{path} no longer exists. Pick the folder where the project lives now.",
  "desktop.bridge.folder-unreadable": "{path} cannot be opened. Check that you may read it, or pick another folder.",
  "desktop.bridge.folder-wsl-link":
    "{path} is a link made inside WSL that Windows cannot follow. Open its target through the WSL share instead.",
  "desktop.bridge.prompt-unconfirmed":
    "The engine did not confirm the prompt within {seconds} seconds. Check the chat before sending it again.",
  "desktop.bridge.prompt-unconfirmed-lost":
    "The engine link was lost before the engine confirmed the prompt ({message}). Check the chat before sending it again.",
  "desktop.bridge.request-timed-out": "The engine did not answer the {type} request in time.",
  "desktop.bridge.restarting": "The engine link is restarting.",
  "desktop.bridge.send-failed": "The message could not be handed to the engine.",
  "desktop.bridge.start-failed": "The Tarnix engine was not started.",
  "desktop.bridge.stopped": "The engine link was stopped.",
  "desktop.bridge.wsl-fallback-arch":
    "{distro} is not an x86_64 distribution, so the slower Windows engine serves this folder.",
  "desktop.bridge.wsl-fallback-failed":
    "The engine failed to start inside {distro}, so the Windows engine serves this folder.",
  "desktop.bridge.wsl-fallback-musl": "{distro} uses musl, so the Windows engine serves this folder.",
  "desktop.bridge.wsl-fallback-payload":
    "This build carries no Linux engine, so the Windows engine serves this folder.",
  "desktop.bridge.wsl-fallback-tar":
    "{distro} has no tar, so the engine cannot install itself there. The Windows engine serves this folder.",
  "desktop.bridge.wsl-fallback-wsl1":
    "{distro} runs WSL 1. Convert it with wsl --set-version to version 2; meanwhile the Windows engine serves this folder.",
  "desktop.bridge.wsl-own-setup":
    "This folder runs inside WSL ({distro}). Sign-ins, keys and settings there are separate from Windows, so sign in once for this distribution.",
} as const;
