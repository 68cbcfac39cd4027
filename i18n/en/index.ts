// The English base catalog, joined from one file per area. Every key the
// code passes to `translate` is a key of this catalog, so a typo in a key or
// a key nobody wrote a text for fails the type check.

import { command } from "./command.js";
import { common } from "./common.js";
import { commonAction } from "./common-action.js";
import { commonAgents } from "./common-agents.js";
import { commonContext } from "./common-context.js";
import { commonDuration } from "./common-duration.js";
import { commonEngines } from "./common-engines.js";
import { commonError } from "./common-error.js";
import { commonHelperStreaming } from "./common-helper-streaming.js";
import { commonKey } from "./common-key.js";
import { commonLabel } from "./common-label.js";
import { commonModelWait } from "./common-model-wait.js";
import { commonProxy } from "./common-proxy.js";
import { commonSkillSource } from "./common-skill-source.js";
import { commonSkillUsage } from "./common-skill-usage.js";
import { commonState } from "./common-state.js";
import { commonStemNote } from "./common-stem-note.js";
import { commonTime } from "./common-time.js";
import { commonToolReceipt } from "./common-tool-receipt.js";
import { commonTurn } from "./common-turn.js";
import { desktopAboutDialog } from "./desktop-about-dialog.js";
import { desktopAboutWorkbench } from "./desktop-about-workbench.js";
import { desktopAcp } from "./desktop-acp.js";
import { desktopActivity } from "./desktop-activity.js";
import { desktopAgentDetailModal } from "./desktop-agent-detail-modal.js";
import { desktopAgentLabel } from "./desktop-agent-label.js";
import { desktopAgentLink } from "./desktop-agent-link.js";
import { desktopAgentModelPicker } from "./desktop-agent-model-picker.js";
import { desktopAgentSigil } from "./desktop-agent-sigil.js";
import { desktopAgentsDrawer } from "./desktop-agents-drawer.js";
import { desktopAgentsWorkspace } from "./desktop-agents-workspace.js";
import { desktopAnswerView } from "./desktop-answer-view.js";
import { desktopApp } from "./desktop-app.js";
import { desktopArtifacts } from "./desktop-artifacts.js";
import { desktopAskUser } from "./desktop-ask-user.js";
import { desktopAskUserCard } from "./desktop-ask-user-card.js";
import { desktopBatterySaver } from "./desktop-battery-saver.js";
import { desktopBoot } from "./desktop-boot.js";
import { desktopBrackwell } from "./desktop-brackwell.js";
import { desktopBrand } from "./desktop-brand.js";
import { desktopBridge } from "./desktop-bridge.js";
import { desktopBrowser } from "./desktop-browser.js";
import { desktopBrowserPageMenu } from "./desktop-browser-page-menu.js";
import { desktopBrowserPanel } from "./desktop-browser-panel.js";
import { desktopCacheLifetime } from "./desktop-cache-lifetime.js";
import { desktopCanvas } from "./desktop-canvas.js";
import { desktopCapabilitiesDrawer } from "./desktop-capabilities-drawer.js";
import { desktopCellEngine } from "./desktop-cell-engine.js";
import { desktopCellExtensions } from "./desktop-cell-extensions.js";
import { desktopCellLibrary } from "./desktop-cell-library.js";
import { desktopCells } from "./desktop-cells.js";
import { desktopChanges } from "./desktop-changes.js";
import { desktopChat } from "./desktop-chat.js";
import { desktopChatScale } from "./desktop-chat-scale.js";
import { desktopChatWidth } from "./desktop-chat-width.js";
import { desktopCheckoutConflict } from "./desktop-checkout-conflict.js";
import { desktopCheckpointRail } from "./desktop-checkpoint-rail.js";
import { desktopClipboard } from "./desktop-clipboard.js";
import { desktopCollections } from "./desktop-collections.js";
import { desktopCommandBindings } from "./desktop-command-bindings.js";
import { desktopCommandPalette } from "./desktop-command-palette.js";
import { desktopCompaction } from "./desktop-compaction.js";
import { desktopCompactionDrawer } from "./desktop-compaction-drawer.js";
import { desktopComposer } from "./desktop-composer.js";
import { desktopComposerCollapse } from "./desktop-composer-collapse.js";
import { desktopComputerUse } from "./desktop-computer-use.js";
import { desktopConfigFinal } from "./desktop-config-final.js";
import { desktopConfigScope } from "./desktop-config-scope.js";
import { desktopContextPane } from "./desktop-context-pane.js";
import { desktopConversation } from "./desktop-conversation.js";
import { desktopCrashDialog } from "./desktop-crash-dialog.js";
import { desktopCustomProviderDialog } from "./desktop-custom-provider-dialog.js";
import { desktopDebugBundle } from "./desktop-debug-bundle.js";
import { desktopDebugLogs } from "./desktop-debug-logs.js";
import { desktopDecisionModels } from "./desktop-decision-models.js";
import { desktopDesk } from "./desktop-desk.js";
import { desktopDevices } from "./desktop-devices.js";
import { desktopDiagnoseDrawer } from "./desktop-diagnose-drawer.js";
import { desktopDiffSelection } from "./desktop-diff-selection.js";
import { desktopDiffView } from "./desktop-diff-view.js";
import { desktopDiffsTab } from "./desktop-diffs-tab.js";
import { desktopDispatchInline } from "./desktop-dispatch-inline.js";
import { desktopDrawerParts } from "./desktop-drawer-parts.js";
import { desktopDuckNotice } from "./desktop-duck-notice.js";
import { desktopEffort } from "./desktop-effort.js";
import { desktopEffortScale } from "./desktop-effort-scale.js";
import { desktopEffortSelect } from "./desktop-effort-select.js";
import { desktopEngineAdvice } from "./desktop-engine-advice.js";
import { desktopEngineChoice } from "./desktop-engine-choice.js";
import { desktopEngineCollections } from "./desktop-engine-collections.js";
import { desktopEngineJobs } from "./desktop-engine-jobs.js";
import { desktopEngineLink } from "./desktop-engine-link.js";
import { desktopEngineRoutines } from "./desktop-engine-routines.js";
import { desktopEngineRuns } from "./desktop-engine-runs.js";
import { desktopEngineUsage } from "./desktop-engine-usage.js";
import { desktopEngines } from "./desktop-engines.js";
import { desktopEvents } from "./desktop-events.js";
import { desktopEventsTab } from "./desktop-events-tab.js";
import { desktopFatal } from "./desktop-fatal.js";
import { desktopFatalScreen } from "./desktop-fatal-screen.js";
import { desktopFeedbackDialog } from "./desktop-feedback-dialog.js";
import { desktopFileMention } from "./desktop-file-mention.js";
import { desktopFilePreview } from "./desktop-file-preview.js";
import { desktopFileRemoval } from "./desktop-file-removal.js";
import { desktopFiles } from "./desktop-files.js";
import { desktopGatewayAuthCard } from "./desktop-gateway-auth-card.js";
import { desktopGenome } from "./desktop-genome.js";
import { desktopGenomeGateDialog } from "./desktop-genome-gate-dialog.js";
import { desktopGenomePreview } from "./desktop-genome-preview.js";
import { desktopGenomeView } from "./desktop-genome-view.js";
import { desktopGitDrawer } from "./desktop-git-drawer.js";
import { desktopGithub } from "./desktop-github.js";
import { desktopGithubAccounts } from "./desktop-github-accounts.js";
import { desktopGithubChip } from "./desktop-github-chip.js";
import { desktopGoalBar } from "./desktop-goal-bar.js";
import { desktopGuidedHelp } from "./desktop-guided-help.js";
import { desktopHelp } from "./desktop-help.js";
import { desktopImageEditor } from "./desktop-image-editor.js";
import { desktopImageLightbox } from "./desktop-image-lightbox.js";
import { desktopImportSessionsPanel } from "./desktop-import-sessions-panel.js";
import { desktopIntro } from "./desktop-intro.js";
import { desktopKeysDrawer } from "./desktop-keys-drawer.js";
import { desktopKitGallery } from "./desktop-kit-gallery.js";
import { desktopLanguagesDrawer } from "./desktop-languages-drawer.js";
import { desktopLifecycle } from "./desktop-lifecycle.js";
import { desktopLoginDialog } from "./desktop-login-dialog.js";
import { desktopLogs } from "./desktop-logs.js";
import { desktopLogsConsole } from "./desktop-logs-console.js";
import { desktopLspDrawer } from "./desktop-lsp-drawer.js";
import { desktopLucideDynamic } from "./desktop-lucide-dynamic.js";
import { desktopMappingInspector } from "./desktop-mapping-inspector.js";
import { desktopMarionetteIntro } from "./desktop-marionette-intro.js";
import { desktopMarionetteStrip } from "./desktop-marionette-strip.js";
import { desktopMarkdownDocument } from "./desktop-markdown-document.js";
import { desktopMazeView } from "./desktop-maze-view.js";
import { desktopMcpDrawer } from "./desktop-mcp-drawer.js";
import { desktopMedia } from "./desktop-media.js";
import { desktopMemoryPeek } from "./desktop-memory-peek.js";
import { desktopMenu } from "./desktop-menu.js";
import { desktopMermaidDiagram } from "./desktop-mermaid-diagram.js";
import { desktopMetricsDrawer } from "./desktop-metrics-drawer.js";
import { desktopModePicker } from "./desktop-mode-picker.js";
import { desktopModelCommandList } from "./desktop-model-command-list.js";
import { desktopModelEventsDrawer } from "./desktop-model-events-drawer.js";
import { desktopModelPicker } from "./desktop-model-picker.js";
import { desktopModelPickerDialog } from "./desktop-model-picker-dialog.js";
import { desktopModelPickerState } from "./desktop-model-picker-state.js";
import { desktopModelRows } from "./desktop-model-rows.js";
import { desktopModelSelect } from "./desktop-model-select.js";
import { desktopModes } from "./desktop-modes.js";
import { desktopMorph } from "./desktop-morph.js";
import { desktopMorphBlocks } from "./desktop-morph-blocks.js";
import { desktopMorphBoard } from "./desktop-morph-board.js";
import { desktopMorphConfirm } from "./desktop-morph-confirm.js";
import { desktopMorphRun } from "./desktop-morph-run.js";
import { desktopMorphSlot } from "./desktop-morph-slot.js";
import { desktopMorphStatus } from "./desktop-morph-status.js";
import { desktopMorphSurface } from "./desktop-morph-surface.js";
import { desktopMorphTemplates } from "./desktop-morph-templates.js";
import { desktopMorphTour } from "./desktop-morph-tour.js";
import { desktopMorphView } from "./desktop-morph-view.js";
import { desktopMorphs } from "./desktop-morphs.js";
import { desktopMorphsCoach } from "./desktop-morphs-coach.js";
import { desktopMorphsShowcase } from "./desktop-morphs-showcase.js";
import { desktopMote } from "./desktop-mote.js";
import { desktopNotify } from "./desktop-notify.js";
import { desktopOnboarding } from "./desktop-onboarding.js";
import { desktopOnboardingScript } from "./desktop-onboarding-script.js";
import { desktopOpenLink } from "./desktop-open-link.js";
import { desktopOrb } from "./desktop-orb.js";
import { desktopOrchestration } from "./desktop-orchestration.js";
import { desktopPanelRecovery } from "./desktop-panel-recovery.js";
import { desktopPhoneOffer } from "./desktop-phone-offer.js";
import { desktopPhoneSettings } from "./desktop-phone-settings.js";
import { desktopPlaces } from "./desktop-places.js";
import { desktopPlan } from "./desktop-plan.js";
import { desktopPreviewFind } from "./desktop-preview-find.js";
import { desktopProfile } from "./desktop-profile.js";
import { desktopProjectPicture } from "./desktop-project-picture.js";
import { desktopProjectStyle } from "./desktop-project-style.js";
import { desktopProjects } from "./desktop-projects.js";
import { desktopPromptInput } from "./desktop-prompt-input.js";
import { desktopProviderHeaders } from "./desktop-provider-headers.js";
import { desktopProviderHeading } from "./desktop-provider-heading.js";
import { desktopProviderOptionsDrawer } from "./desktop-provider-options-drawer.js";
import { desktopProxyDrawer } from "./desktop-proxy-drawer.js";
import { desktopPulls } from "./desktop-pulls.js";
import { desktopQueries } from "./desktop-queries.js";
import { desktopQuit } from "./desktop-quit.js";
import { desktopRailTabs } from "./desktop-rail-tabs.js";
import { desktopReasoning } from "./desktop-reasoning.js";
import { desktopRefreshModelsButton } from "./desktop-refresh-models-button.js";
import { desktopRemote } from "./desktop-remote.js";
import { desktopRemoteSettings } from "./desktop-remote-settings.js";
import { desktopResource } from "./desktop-resource.js";
import { desktopRestoreProject } from "./desktop-restore-project.js";
import { desktopReview } from "./desktop-review.js";
import { desktopReviewBar } from "./desktop-review-bar.js";
import { desktopReviewerStatus } from "./desktop-reviewer-status.js";
import { desktopRooms } from "./desktop-rooms.js";
import { desktopRouteStatus } from "./desktop-route-status.js";
import { desktopRouterDialog } from "./desktop-router-dialog.js";
import { desktopRouterPanel } from "./desktop-router-panel.js";
import { desktopRouterPresets } from "./desktop-router-presets.js";
import { desktopRouterSimple } from "./desktop-router-simple.js";
import { desktopRouterSource } from "./desktop-router-source.js";
import { desktopScene } from "./desktop-scene.js";
import { desktopSearchDrawer } from "./desktop-search-drawer.js";
import { desktopSessionExport } from "./desktop-session-export.js";
import { desktopSessionRestoreOverlay } from "./desktop-session-restore-overlay.js";
import { desktopSessionsMenu } from "./desktop-sessions-menu.js";
import { desktopSettings } from "./desktop-settings.js";
import { desktopSettingsDrawer } from "./desktop-settings-drawer.js";
import { desktopSettingsNav } from "./desktop-settings-nav.js";
import { desktopSettingsPage } from "./desktop-settings-page.js";
import { desktopSettingsRows } from "./desktop-settings-rows.js";
import { desktopSettingsSearch } from "./desktop-settings-search.js";
import { desktopSettingsWorkspace } from "./desktop-settings-workspace.js";
import { desktopShortcutsOverlay } from "./desktop-shortcuts-overlay.js";
import { desktopShutdown } from "./desktop-shutdown.js";
import { desktopSidePanel } from "./desktop-side-panel.js";
import { desktopSidebar } from "./desktop-sidebar.js";
import { desktopSkeleton } from "./desktop-skeleton.js";
import { desktopSkillsDrawer } from "./desktop-skills-drawer.js";
import { desktopSkillsWorkspace } from "./desktop-skills-workspace.js";
import { desktopStarPrompt } from "./desktop-star-prompt.js";
import { desktopStart } from "./desktop-start.js";
import { desktopStartup } from "./desktop-startup.js";
import { desktopStatusBar } from "./desktop-status-bar.js";
import { desktopStatusDrawer } from "./desktop-status-drawer.js";
import { desktopSteerLog } from "./desktop-steer-log.js";
import { desktopStemAddon } from "./desktop-stem-addon.js";
import { desktopStemDrawer } from "./desktop-stem-drawer.js";
import { desktopStemSprout } from "./desktop-stem-sprout.js";
import { desktopStorageDrawer } from "./desktop-storage-drawer.js";
import { desktopStore } from "./desktop-store.js";
import { desktopSubagentsDrawer } from "./desktop-subagents-drawer.js";
import { desktopSubscriptionsDrawer } from "./desktop-subscriptions-drawer.js";
import { desktopSubscriptionsIntro } from "./desktop-subscriptions-intro.js";
import { desktopSubtab } from "./desktop-subtab.js";
import { desktopSupport } from "./desktop-support.js";
import { desktopSurfaceBoundary } from "./desktop-surface-boundary.js";
import { desktopTabAutoClose } from "./desktop-tab-auto-close.js";
import { desktopTabBar } from "./desktop-tab-bar.js";
import { desktopTabOrganize } from "./desktop-tab-organize.js";
import { desktopTabSearch } from "./desktop-tab-search.js";
import { desktopTabsDialog } from "./desktop-tabs-dialog.js";
import { desktopTasksPanel } from "./desktop-tasks-panel.js";
import { desktopTerminalPanel } from "./desktop-terminal-panel.js";
import { desktopThemeGallery } from "./desktop-theme-gallery.js";
import { desktopTitlebar } from "./desktop-titlebar.js";
import { desktopToaster } from "./desktop-toaster.js";
import { desktopToolDisplay } from "./desktop-tool-display.js";
import { desktopToolTrace } from "./desktop-tool-trace.js";
import { desktopToolsTab } from "./desktop-tools-tab.js";
import { desktopTypeSafeDrawer } from "./desktop-type-safe-drawer.js";
import { desktopUpdateDialog } from "./desktop-update-dialog.js";
import { desktopUpdater } from "./desktop-updater.js";
import { desktopUsageCenter } from "./desktop-usage-center.js";
import { desktopVersionNotice } from "./desktop-version-notice.js";
import { desktopVoice } from "./desktop-voice.js";
import { desktopVoiceSettings } from "./desktop-voice-settings.js";
import { desktopWatcher } from "./desktop-watcher.js";
import { desktopWebSearchDrawer } from "./desktop-web-search-drawer.js";
import { desktopWorkbench } from "./desktop-workbench.js";
import { desktopWorkspaceChip } from "./desktop-workspace-chip.js";
import { desktopWorkspaceNav } from "./desktop-workspace-nav.js";
import { desktopWorktree } from "./desktop-worktree.js";
import { engine } from "./engine.js";
import { experiments } from "./experiments.js";
import { experimentsAppendOnlyInstructions } from "./experiments-append-only-instructions.js";
import { experimentsCodeMode } from "./experiments-code-mode.js";
import { experimentsColdPrune } from "./experiments-cold-prune.js";
import { experimentsCompactOnResume } from "./experiments-compact-on-resume.js";
import { experimentsEditEchoes } from "./experiments-edit-echoes.js";
import { experimentsFinishCheck } from "./experiments-finish-check.js";
import { experimentsFinishNudge } from "./experiments-finish-nudge.js";
import { experimentsFixHistory } from "./experiments-fix-history.js";
import { experimentsGithubPullPool } from "./experiments-github-pull-pool.js";
import { experimentsGroup } from "./experiments-group.js";
import { experimentsHeavyWork } from "./experiments-heavy-work.js";
import { experimentsLearnedResidency } from "./experiments-learned-residency.js";
import { experimentsMoved } from "./experiments-moved.js";
import { experimentsRedactKnownSecrets } from "./experiments-redact-known-secrets.js";
import { experimentsRequestMap } from "./experiments-request-map.js";
import { experimentsStage } from "./experiments-stage.js";
import { experimentsStem } from "./experiments-stem.js";
import { experimentsValue } from "./experiments-value.js";
import { experimentsVerdict } from "./experiments-verdict.js";
import { experimentsWriteOnceInputs } from "./experiments-write-once-inputs.js";
import { quotaResume } from "./quota-resume.js";
import { tuiActivityStrand } from "./tui-activity-strand.js";
import { tuiComposer } from "./tui-composer.js";
import { tuiEventRows } from "./tui-event-rows.js";
import { tuiMessageList } from "./tui-message-list.js";
import { tuiRemote } from "./tui-remote.js";
import { tuiRouterSettings } from "./tui-router-settings.js";
import { tuiUiDemo } from "./tui-ui-demo.js";
import { tuiUseChat } from "./tui-use-chat.js";

/** The area files by name (the key's family and area, joined by a hyphen). */
export const ENGLISH_AREAS = {
  command: command,
  "desktop-tools-tab": desktopToolsTab,
  "desktop-events-tab": desktopEventsTab,
  "desktop-events": desktopEvents,
  "desktop-diffs-tab": desktopDiffsTab,
  "desktop-agent-detail-modal": desktopAgentDetailModal,
  experiments: experiments,
  "experiments-redact-known-secrets": experimentsRedactKnownSecrets,
  "experiments-github-pull-pool": experimentsGithubPullPool,
  "experiments-finish-nudge": experimentsFinishNudge,
  "experiments-learned-residency": experimentsLearnedResidency,
  "experiments-append-only-instructions": experimentsAppendOnlyInstructions,
  "experiments-edit-echoes": experimentsEditEchoes,
  "experiments-finish-check": experimentsFinishCheck,
  "experiments-fix-history": experimentsFixHistory,
  "experiments-request-map": experimentsRequestMap,
  "experiments-write-once-inputs": experimentsWriteOnceInputs,
  "experiments-cold-prune": experimentsColdPrune,
  "experiments-compact-on-resume": experimentsCompactOnResume,
  "experiments-verdict": experimentsVerdict,
  "experiments-value": experimentsValue,
  "experiments-stage": experimentsStage,
  "experiments-moved": experimentsMoved,
  "experiments-group": experimentsGroup,
  "experiments-heavy-work": experimentsHeavyWork,
  "experiments-code-mode": experimentsCodeMode,
  "desktop-theme-gallery": desktopThemeGallery,
  "desktop-chat-scale": desktopChatScale,
  "desktop-duck-notice": desktopDuckNotice,
  "desktop-desk": desktopDesk,
  "desktop-cells": desktopCells,
  "desktop-morph": desktopMorph,
  "desktop-morph-view": desktopMorphView,
  "desktop-morph-surface": desktopMorphSurface,
  "desktop-morph-slot": desktopMorphSlot,
  "desktop-morph-run": desktopMorphRun,
  "desktop-morph-confirm": desktopMorphConfirm,
  "desktop-morph-blocks": desktopMorphBlocks,
  "desktop-morph-board": desktopMorphBoard,
  "desktop-cell-engine": desktopCellEngine,
  "desktop-tasks-panel": desktopTasksPanel,
  "desktop-stem-sprout": desktopStemSprout,
  "desktop-projects": desktopProjects,
  "desktop-project-picture": desktopProjectPicture,
  "desktop-restore-project": desktopRestoreProject,
  "desktop-startup": desktopStartup,
  "desktop-start": desktopStart,
  "desktop-engine-choice": desktopEngineChoice,
  "desktop-command-bindings": desktopCommandBindings,
  "desktop-artifacts": desktopArtifacts,
  "desktop-capabilities-drawer": desktopCapabilitiesDrawer,
  "desktop-morphs": desktopMorphs,
  "desktop-morphs-coach": desktopMorphsCoach,
  "desktop-morphs-showcase": desktopMorphsShowcase,
  "desktop-morph-templates": desktopMorphTemplates,
  "desktop-morph-tour": desktopMorphTour,
  "desktop-stem-addon": desktopStemAddon,
  "tui-remote": tuiRemote,
  common,
  "common-action": commonAction,
  "common-agents": commonAgents,
  "common-duration": commonDuration,
  "common-time": commonTime,
  "common-turn": commonTurn,
  "desktop-boot": desktopBoot,
  "desktop-bridge": desktopBridge,
  "desktop-fatal": desktopFatal,
  "desktop-fatal-screen": desktopFatalScreen,
  "desktop-settings-drawer": desktopSettingsDrawer,
  "desktop-engine-jobs": desktopEngineJobs,
  "desktop-engine-link": desktopEngineLink,
  "desktop-modes": desktopModes,
  "desktop-shutdown": desktopShutdown,
  "desktop-quit": desktopQuit,
  "desktop-rail-tabs": desktopRailTabs,
  "desktop-updater": desktopUpdater,
  "common-engines": commonEngines,
  "common-helper-streaming": commonHelperStreaming,
  "desktop-update-dialog": desktopUpdateDialog,
  "desktop-about-dialog": desktopAboutDialog,
  "desktop-about-workbench": desktopAboutWorkbench,
  "desktop-brand": desktopBrand,
  "desktop-mote": desktopMote,
  "desktop-mapping-inspector": desktopMappingInspector,
  "desktop-marionette-intro": desktopMarionetteIntro,
  "desktop-intro": desktopIntro,
  "desktop-marionette-strip": desktopMarionetteStrip,
  "desktop-watcher": desktopWatcher,
  "desktop-notify": desktopNotify,
  "desktop-version-notice": desktopVersionNotice,
  "desktop-feedback-dialog": desktopFeedbackDialog,
  "desktop-genome": desktopGenome,
  "desktop-genome-gate-dialog": desktopGenomeGateDialog,
  "desktop-help": desktopHelp,
  "desktop-lifecycle": desktopLifecycle,
  "desktop-menu": desktopMenu,
  "desktop-store": desktopStore,
  "tui-composer": tuiComposer,
  "desktop-cell-extensions": desktopCellExtensions,
  "desktop-changes": desktopChanges,
  "desktop-chat": desktopChat,
  "desktop-clipboard": desktopClipboard,
  "desktop-agent-sigil": desktopAgentSigil,
  "desktop-dispatch-inline": desktopDispatchInline,
  "desktop-agent-label": desktopAgentLabel,
  "desktop-agent-model-picker": desktopAgentModelPicker,
  "desktop-tool-display": desktopToolDisplay,
  "desktop-tool-trace": desktopToolTrace,
  "desktop-diff-view": desktopDiffView,
  "desktop-image-lightbox": desktopImageLightbox,
  "tui-activity-strand": tuiActivityStrand,
  "common-tool-receipt": commonToolReceipt,
  "common-state": commonState,
  "common-stem-note": commonStemNote,
  "desktop-browser-panel": desktopBrowserPanel,
  "desktop-terminal-panel": desktopTerminalPanel,
  "desktop-config-scope": desktopConfigScope,
  "desktop-browser": desktopBrowser,
  "desktop-command-palette": desktopCommandPalette,
  "desktop-computer-use": desktopComputerUse,
  "desktop-composer": desktopComposer,
  "desktop-composer-collapse": desktopComposerCollapse,
  "desktop-crash-dialog": desktopCrashDialog,
  "desktop-custom-provider-dialog": desktopCustomProviderDialog,
  "desktop-debug-bundle": desktopDebugBundle,
  "desktop-debug-logs": desktopDebugLogs,
  "desktop-devices": desktopDevices,
  "desktop-diagnose-drawer": desktopDiagnoseDrawer,
  "desktop-open-link": desktopOpenLink,
  "common-label": commonLabel,
  "desktop-lucide-dynamic": desktopLucideDynamic,
  "desktop-kit-gallery": desktopKitGallery,
  "desktop-queries": desktopQueries,
  "desktop-login-dialog": desktopLoginDialog,
  "desktop-agents-drawer": desktopAgentsDrawer,
  "desktop-proxy-drawer": desktopProxyDrawer,
  "common-proxy": commonProxy,
  "desktop-usage-center": desktopUsageCenter,
  "desktop-session-restore-overlay": desktopSessionRestoreOverlay,
  "desktop-sessions-menu": desktopSessionsMenu,
  "desktop-remote": desktopRemote,
  "desktop-remote-settings": desktopRemoteSettings,
  "desktop-rooms": desktopRooms,
  "desktop-session-export": desktopSessionExport,
  "desktop-worktree": desktopWorktree,
  "desktop-workspace-chip": desktopWorkspaceChip,
  "desktop-checkout-conflict": desktopCheckoutConflict,
  "desktop-app": desktopApp,
  "desktop-context-pane": desktopContextPane,
  "desktop-panel-recovery": desktopPanelRecovery,
  "desktop-route-status": desktopRouteStatus,
  "desktop-surface-boundary": desktopSurfaceBoundary,
  "desktop-workbench": desktopWorkbench,
  "desktop-ask-user": desktopAskUser,
  "desktop-subagents-drawer": desktopSubagentsDrawer,
  "desktop-subscriptions-drawer": desktopSubscriptionsDrawer,
  "tui-use-chat": tuiUseChat,
  "tui-event-rows": tuiEventRows,
  "desktop-goal-bar": desktopGoalBar,
  "desktop-orchestration": desktopOrchestration,
  "desktop-plan": desktopPlan,
  "desktop-cache-lifetime": desktopCacheLifetime,
  "desktop-tab-bar": desktopTabBar,
  "desktop-titlebar": desktopTitlebar,
  "desktop-toaster": desktopToaster,
  "desktop-phone-settings": desktopPhoneSettings,
  "desktop-phone-offer": desktopPhoneOffer,
  "desktop-workspace-nav": desktopWorkspaceNav,
  "desktop-side-panel": desktopSidePanel,
  "desktop-metrics-drawer": desktopMetricsDrawer,
  "desktop-keys-drawer": desktopKeysDrawer,
  "desktop-lsp-drawer": desktopLspDrawer,
  "desktop-web-search-drawer": desktopWebSearchDrawer,
  "desktop-provider-headers": desktopProviderHeaders,
  "desktop-mcp-drawer": desktopMcpDrawer,
  "desktop-stem-drawer": desktopStemDrawer,
  "desktop-steer-log": desktopSteerLog,
  "desktop-pulls": desktopPulls,
  "desktop-answer-view": desktopAnswerView,
  "desktop-canvas": desktopCanvas,
  "desktop-sidebar": desktopSidebar,
  "desktop-skeleton": desktopSkeleton,
  "desktop-logs": desktopLogs,
  "desktop-logs-console": desktopLogsConsole,
  "desktop-compaction-drawer": desktopCompactionDrawer,
  "desktop-drawer-parts": desktopDrawerParts,
  "desktop-files": desktopFiles,
  "desktop-resource": desktopResource,
  "desktop-settings": desktopSettings,
  "desktop-ask-user-card": desktopAskUserCard,
  "desktop-prompt-input": desktopPromptInput,
  "desktop-reviewer-status": desktopReviewerStatus,
  "desktop-engines": desktopEngines,
  "desktop-image-editor": desktopImageEditor,
  "desktop-conversation": desktopConversation,
  "desktop-genome-preview": desktopGenomePreview,
  "desktop-genome-view": desktopGenomeView,
  "desktop-reasoning": desktopReasoning,
  "tui-message-list": tuiMessageList,
  "desktop-orb": desktopOrb,
  "desktop-activity": desktopActivity,
  "desktop-status-bar": desktopStatusBar,
  "desktop-engine-usage": desktopEngineUsage,
  "desktop-morph-status": desktopMorphStatus,
  "common-model-wait": commonModelWait,
  "common-context": commonContext,
  "desktop-effort-select": desktopEffortSelect,
  "desktop-effort": desktopEffort,
  "desktop-mode-picker": desktopModePicker,
  "desktop-model-command-list": desktopModelCommandList,
  "desktop-model-picker": desktopModelPicker,
  "desktop-model-picker-state": desktopModelPickerState,
  "desktop-model-rows": desktopModelRows,
  "desktop-model-select": desktopModelSelect,
  "desktop-refresh-models-button": desktopRefreshModelsButton,
  "desktop-provider-heading": desktopProviderHeading,
  "desktop-places": desktopPlaces,
  "desktop-profile": desktopProfile,
  "common-key": commonKey,
  "desktop-file-mention": desktopFileMention,
  "desktop-github-chip": desktopGithubChip,
  "desktop-git-drawer": desktopGitDrawer,
  "desktop-file-preview": desktopFilePreview,
  "desktop-preview-find": desktopPreviewFind,
  "desktop-media": desktopMedia,
  "desktop-settings-nav": desktopSettingsNav,
  "desktop-settings-page": desktopSettingsPage,
  "desktop-router-dialog": desktopRouterDialog,
  "desktop-settings-workspace": desktopSettingsWorkspace,
  "desktop-battery-saver": desktopBatterySaver,
  "desktop-config-final": desktopConfigFinal,
  "desktop-voice-settings": desktopVoiceSettings,
  "desktop-voice": desktopVoice,
  "desktop-star-prompt": desktopStarPrompt,
  "desktop-project-style": desktopProjectStyle,
  "desktop-search-drawer": desktopSearchDrawer,
  "desktop-scene": desktopScene,
  "desktop-brackwell": desktopBrackwell,
  "desktop-acp": desktopAcp,
  "desktop-agent-link": desktopAgentLink,
  "desktop-storage-drawer": desktopStorageDrawer,
  "desktop-provider-options-drawer": desktopProviderOptionsDrawer,
  "desktop-model-events-drawer": desktopModelEventsDrawer,
  "desktop-github-accounts": desktopGithubAccounts,
  "desktop-decision-models": desktopDecisionModels,
  "common-skill-usage": commonSkillUsage,
  "experiments-stem": experimentsStem,
  "desktop-settings-rows": desktopSettingsRows,
  "desktop-settings-search": desktopSettingsSearch,
  "desktop-shortcuts-overlay": desktopShortcutsOverlay,
  "desktop-tab-organize": desktopTabOrganize,
  "desktop-tab-search": desktopTabSearch,
  "desktop-tab-auto-close": desktopTabAutoClose,
  "desktop-subtab": desktopSubtab,
  "desktop-status-drawer": desktopStatusDrawer,
  "desktop-chat-width": desktopChatWidth,
  "tui-ui-demo": tuiUiDemo,
  engine,
  "desktop-type-safe-drawer": desktopTypeSafeDrawer,
  "desktop-tabs-dialog": desktopTabsDialog,
  "desktop-mermaid-diagram": desktopMermaidDiagram,
  "desktop-markdown-document": desktopMarkdownDocument,
  "desktop-cell-library": desktopCellLibrary,
  "desktop-model-picker-dialog": desktopModelPickerDialog,
  "desktop-onboarding": desktopOnboarding,
  "desktop-onboarding-script": desktopOnboardingScript,
  "desktop-gateway-auth-card": desktopGatewayAuthCard,
  "desktop-subscriptions-intro": desktopSubscriptionsIntro,
  "quota-resume": quotaResume,
  "desktop-review": desktopReview,
  "desktop-diff-selection": desktopDiffSelection,
  "desktop-github": desktopGithub,
  "desktop-engine-routines": desktopEngineRoutines,
  "desktop-compaction": desktopCompaction,
  "desktop-support": desktopSupport,
  "desktop-maze-view": desktopMazeView,
  "common-error": commonError,
  "desktop-memory-peek": desktopMemoryPeek,
  "desktop-effort-scale": desktopEffortScale,
  "desktop-router-panel": desktopRouterPanel,
  "desktop-router-presets": desktopRouterPresets,
  "desktop-router-simple": desktopRouterSimple,
  "desktop-router-source": desktopRouterSource,
  "tui-router-settings": tuiRouterSettings,
  "desktop-collections": desktopCollections,
  "desktop-file-removal": desktopFileRemoval,
  "desktop-skills-workspace": desktopSkillsWorkspace,
  "desktop-agents-workspace": desktopAgentsWorkspace,
  "desktop-skills-drawer": desktopSkillsDrawer,
  "common-skill-source": commonSkillSource,
  "desktop-checkpoint-rail": desktopCheckpointRail,
  "desktop-review-bar": desktopReviewBar,
  "desktop-languages-drawer": desktopLanguagesDrawer,
  "desktop-browser-page-menu": desktopBrowserPageMenu,
  "desktop-engine-collections": desktopEngineCollections,
  "desktop-engine-advice": desktopEngineAdvice,
  "desktop-engine-runs": desktopEngineRuns,
  "desktop-guided-help": desktopGuidedHelp,
  "desktop-import-sessions-panel": desktopImportSessionsPanel,
} as const;

/**
 * Taken from the value itself, so an area added to `ENGLISH_AREAS` widens `CatalogKey` with no
 * second list to keep in step; an area that is imported but not entered there adds neither keys
 * nor texts. The keys of this type are area names such as "desktop-worktree", not message keys,
 * which is why `CatalogKey` goes one level deeper: it takes the keys of each area separately and
 * then joins them, so "desktop-worktree" contributes "desktop.worktree.keep" and its siblings.
 * Asking for `keyof` the union of all areas at once would leave only the keys they have in common.
 */
type Areas = typeof ENGLISH_AREAS;

/** A key of the English base catalog. */
export type CatalogKey = { [A in keyof Areas]: keyof Areas[A] }[keyof Areas];

/**
 * Orders two message keys for the sort that builds `ENGLISH_CATALOG`. The `<` and `>` operators on
 * strings compare UTF-16 code units and ignore the locale, so the catalog comes out in the same
 * order on every machine; `localeCompare` could vary with the language settings and treat hyphens
 * differently. Here a hyphen (0x2D) sorts before a dot (0x2E) and before letters, so
 * "desktop.worktree.remove-ask" comes before "desktop.worktree.removed". A key that is a prefix of
 * another comes first, as "desktop.worktree.remove" does before "desktop.worktree.remove-anyway".
 */
function byCodeUnits(a: string, b: string): number {
  // For "experiments.stage.live" against "experiments.stage.built" the first difference is "l"
  // against "b", so the result is 1 and "built" goes first. Equal keys must give 0 to keep the
  // comparison consistent in both directions. Because the sort is stable, a key present in two
  // areas keeps the order of those areas in `ENGLISH_AREAS`, and `Object.fromEntries` then lets
  // the later entry overwrite the earlier one. The type check does not report such a duplicate,
  // since a union of keys merges equal members.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Key to English message, in ascending order of the keys' code units. */
export const ENGLISH_CATALOG: Readonly<Record<CatalogKey, string>> = Object.freeze(
  Object.fromEntries(
    Object.values(ENGLISH_AREAS)
      .flatMap((area) => Object.entries(area))
      .sort(([a], [b]) => byCodeUnits(a, b)),
  ) as Record<CatalogKey, string>,
);
