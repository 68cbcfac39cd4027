// Creates an agent profile from scratch or changes an existing one field by
// field, in three tabs, and deletes it after a confirmation. Each opening is a fresh instance
// built from the given definition, so Cancel drops unsaved edits. Changing
// the scope of a saved profile moves it: the copy in the new scope is
// written, and the old one removed when it would still apply instead.
import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useInstalledSkills } from "../../settings/capabilities.js";
import { DestructiveConfirm } from "../../settings/destructive-confirm.js";
import { type Page, usePage } from "../../store/page.js";
import { MODE_IDS, MODE_LABELS } from "../../store/tabs/mode-tables.js";
import { Button } from "../../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { Input } from "../../ui/input.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select.js";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../../ui/tabs.js";
import { Textarea } from "../../ui/textarea.js";
import { ToggleGroup, ToggleGroupItem } from "../../ui/toggle-group.js";
import { deleteProfile, saveProfile } from "./agent-profile.js";
import { ModelSelect } from "./model-select.js";
import {
  allowsNoTools,
  buildProfilePayload,
  type FeatureChoice,
  featureChoice,
  featureLabel,
  KEEP_MODE,
  PROFILE_FEATURES,
  type ProfileDefinition,
  type ProfileFields,
  profileEffortChoices,
  profileLaneNames,
  profileSaveNotice,
  profileSkillChoices,
  setFeatureChoice,
  startingFields,
  toggledSkill,
} from "./profile-payload.js";
import { ProfileScopeToggle } from "./profile-scope-toggle.js";

/** Radix selects cannot hold the empty value; this stands for "the tab's own". */
const INHERIT = "__inherit__";

/** Saves the editor's fields; answers whether the dialog may close. */
export async function saveEditedProfile(page: Page, profile: ProfileDefinition | null, fields: ProfileFields) {
  // The payload is built once, before the request, because its scope and trimmed name also feed
  // the notice below: a field holding " qa " is sent, and then reported, as "qa".
  const payload = buildProfilePayload(profile, fields);
  let reply: Awaited<ReturnType<typeof saveProfile>>;
  try {
    reply = await saveProfile(page, payload);
  } catch (error) {
    page.toaster.error(translate("desktop.profile.save-failed"), { description: errorMessage(error) });
    // False keeps the dialog open, since `save` calls `close` only on true. The typed fields
    // survive a failed request and can be sent again.
    return false;
  }
  let moved = false;
  // The old copy goes only when the engine names the very path this editor was opened from. A
  // profile read from /p/.agents/qa.md and saved as global is removed there if the reply's
  // `shadowedBy` is that path; for another path nothing is deleted and the warning is shown. The
  // undefined test is needed because `profile.path` is optional: two undefined values would
  // compare equal and a plain save would turn into a delete.
  if (profile && reply.shadowedBy !== undefined && reply.shadowedBy === profile.path) {
    try {
      // The delete comes after the save has succeeded, so a failed save leaves the old definition
      // in place.
      await deleteProfile(page, profile.name, profile.path);
      moved = true;
    } catch (error) {
      // A failed removal does not undo the save. `moved` stays false, so the notice below becomes
      // the warning that the old copy still applies, shown in addition to this error.
      page.toaster.error(translate("desktop.profile.move-failed"), { description: errorMessage(error) });
    }
  }
  // Null means not shadowed, so a shadowed save passes an object even if the reply gives no scope.
  // A project profile moved to global arrives as scope "global", { scope: "project" } and true,
  // which yields the success text for a move into the global scope.
  const notice = profileSaveNotice(
    payload.scope,
    reply.shadowedBy === undefined ? null : { scope: reply.shadowedScope },
    moved,
  );
  // The chosen method is called without its toaster as receiver, so both must work without `this`.
  const show = notice.kind === "warning" ? page.toaster.warning : page.toaster.success;
  show(translate(notice.title, { name: payload.name }), { description: translate(notice.description) });
  // True means the new copy was written, whether or not another copy still shadows it.
  return true;
}

export interface ProfileEditorProps {
  /**
   * Null creates a profile. A definition locks the name, shows the delete button and is the
   * baseline the saved changes are compared with.
   */
  profile: ProfileDefinition | null;
  open: boolean;
  /**
   * Called with false by Cancel and after a successful save or delete, besides the dialog's own
   * changes.
   */
  onOpenChange(open: boolean): void;
}

/**
 * Holds the draft for all three tabs, so switching tabs loses nothing and the one Save button
 * sends everything together. The tabs only show `fields` and report changes through `set`.
 */
export function ProfileEditor({ profile, open, onOpenChange }: ProfileEditorProps) {
  const page = usePage();
  // The initializer runs on the first render only. A different `profile` passed to a mounted
  // editor would not refill the fields, which is why each opening needs a new instance.
  const [fields, setFields] = useState(() => startingFields(profile));
  // Merges into the latest state, so two changes made before a render both stay. The merge is one
  // level deep: `routing`, `features` and `skills` are replaced whole, and a tab must hand over
  // the complete new value.
  const set = (change: Partial<ProfileFields>) => setFields((current) => ({ ...current, ...change }));
  const actions = useProfileEditorActions(page, profile, () => onOpenChange(false));
  // The installed skills are read while the editor is open, whichever tab shows.
  const skills = useInstalledSkills(open);
  // Without data the list is empty, and entries whose name is not a string are dropped. The
  // abilities tab adds the profile's own skills to it, so those can be switched even before the
  // installed ones are known.
  const installed = (skills.data?.skills ?? []).flatMap((s) => (typeof s.name === "string" ? [s.name] : []));
  const editing = profile !== null;
  // Used only to disable Save for a blank name. The field keeps the text as typed, and the payload
  // trims it again.
  const trimmed = fields.name.trim();
  const { busy } = actions;

  // The confirmation is mounted only for a saved profile, as it needs that profile's name and
  // path. Save and Delete are disabled during a request but Cancel is not: closing the dialog then
  // does not stop the request, and its result is still told by a toast.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-testid="profile-editor-dialog" className="w-[min(560px,calc(100vw-32px))]">
        <DialogHeader>
          <DialogTitle>
            {editing
              ? translate("desktop.profile.edit-title", { name: profile.name })
              : translate("desktop.profile.new-title")}
          </DialogTitle>
          <DialogDescription>{translate("desktop.profile.editor-description")}</DialogDescription>
        </DialogHeader>
        <Tabs defaultValue="basics">
          <TabsList aria-label={translate("desktop.profile.editor-sections")}>
            <TabsTrigger value="basics">{translate("desktop.profile.tab-basics")}</TabsTrigger>
            <TabsTrigger value="abilities">{translate("desktop.profile.tab-abilities")}</TabsTrigger>
            <TabsTrigger value="routing">{translate("desktop.profile.tab-routing")}</TabsTrigger>
          </TabsList>
          <TabsContent value="basics" className="flex flex-col gap-2 pt-2">
            <BasicsTab profile={profile} fields={fields} set={set} />
          </TabsContent>
          <TabsContent value="abilities" className="flex flex-col gap-2 pt-2">
            <AbilitiesTab profile={profile} installed={installed} fields={fields} set={set} />
          </TabsContent>
          <TabsContent value="routing" className="flex flex-col gap-2 pt-2">
            <RoutingTab fields={fields} set={set} />
          </TabsContent>
        </Tabs>
        <DialogFooter>
          {editing && (
            <Button variant="destructive" disabled={busy} onClick={() => actions.setConfirming(true)}>
              {translate("desktop.profile.delete")}
            </Button>
          )}
          <Button variant="ghost" onClick={() => onOpenChange(false)}>
            {translate("common.action.cancel")}
          </Button>
          <Button disabled={trimmed === "" || busy} onClick={() => void actions.save(fields)}>
            {translate("desktop.profile.save")}
          </Button>
        </DialogFooter>
        {profile ? (
          <DestructiveConfirm
            open={actions.confirming}
            title={translate("desktop.profile.delete-title", { name: profile.name })}
            description={translate("desktop.profile.delete-detail")}
            path={profile.path}
            busy={busy}
            confirmLabel={translate("desktop.profile.delete")}
            onCancel={() => actions.setConfirming(false)}
            onConfirm={() => void actions.remove()}
          />
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

/** The editor's save and delete, one at a time, and the delete's confirmation. */
function useProfileEditorActions(page: Page, profile: ProfileDefinition | null, close: () => void) {
  // One flag covers both actions, so a delete cannot be started from the buttons while a save
  // runs, nor the reverse.
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  return {
    busy,
    confirming,
    setConfirming,
    save: async (fields: ProfileFields) => {
      // The same conditions disable the Save button; checking them here keeps the rule in the hook
      // for any other caller.
      if (fields.name.trim() === "" || busy) return;
      setBusy(true);
      // No try is needed around this for a failed request: `saveEditedProfile` turns a rejection
      // into a toast and false, so `busy` is cleared on the next line in either case.
      const done = await saveEditedProfile(page, profile, fields);
      setBusy(false);
      if (done) close();
    },
    remove: async () => {
      // A new profile has nothing stored to delete. The test also narrows `profile` to a
      // definition for the lines below.
      if (!profile || busy) return;
      setBusy(true);
      try {
        await deleteProfile(page, profile.name, profile.path);
        // Both flags are reset before `close`, so the confirmation is gone by the time the parent
        // is told to hide the editor.
        setBusy(false);
        setConfirming(false);
        page.toaster.success(translate("desktop.profile.deleted", { name: profile.name }));
        close();
      } catch (error) {
        // A failure closes the confirmation but not the editor: the unsaved fields stay, and the
        // delete can be tried again.
        setBusy(false);
        setConfirming(false);
        page.toaster.error(translate("desktop.profile.delete-failed"), { description: errorMessage(error) });
      }
    },
  };
}

/**
 * The tabs keep no state of their own. They draw from `fields`, and each edit goes back as a
 * partial change that the editor merges.
 */
interface TabProps {
  fields: ProfileFields;
  set(change: Partial<ProfileFields>): void;
}

/**
 * Wraps one control in its label, so the text names it and a click on the text focuses it. Selects
 * and button groups below use a plain div and their own aria label instead, because a label
 * element belongs to a single control.
 */
function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is inside the label
    <label className="flex flex-col gap-1 text-meta text-text-dim">
      {label}
      {children}
    </label>
  );
}

/**
 * Uses one text both as the placeholder and as the name of the inherit choice, so the closed
 * select reads the same as the option that was picked.
 */
function ProfileModelSelect({
  value,
  inherit,
  label,
  onChange,
}: {
  /**
   * Null means inherit. The routing tab stores that as an empty string and converts it in both
   * directions.
   */
  value: string | null;
  inherit: string;
  label: string;
  onChange(model: string | null): void;
}) {
  return (
    <ModelSelect
      value={value}
      onChange={onChange}
      placeholder={inherit}
      inheritLabel={inherit}
      ariaLabel={label}
      className="w-full"
    />
  );
}

/** Name, when to use it, instructions, model and mode, effort and scope. */
function BasicsTab({ profile, fields, set }: TabProps & { profile: ProfileDefinition | null }) {
  // The name is open only for a new profile: the payload has no place for a former name, so a
  // rename could not be tied to the saved definition. Mode has a real value for "leave it alone",
  // `KEEP_MODE`, while effort uses the empty string and must be mapped to `INHERIT` for the toggle
  // group and back.
  return (
    <>
      <Field label={translate("desktop.profile.name")}>
        <Input
          value={fields.name}
          placeholder="qa"
          disabled={profile !== null}
          onChange={(e) => set({ name: e.target.value })}
        />
      </Field>
      <Field label={translate("desktop.profile.when-to-use")}>
        <Input value={fields.description} onChange={(e) => set({ description: e.target.value })} />
      </Field>
      <Field label={translate("desktop.profile.instructions")}>
        <Textarea
          rows={5}
          value={fields.instructions}
          placeholder={translate("desktop.profile.instructions-placeholder")}
          onChange={(e) => set({ instructions: e.target.value })}
        />
      </Field>
      <div className="grid grid-cols-2 gap-2">
        <div className="flex flex-col gap-1 text-meta text-text-dim">
          {translate("desktop.profile.model")}
          <ProfileModelSelect
            value={fields.model}
            inherit={translate("desktop.profile.tab-model")}
            label={translate("desktop.profile.model")}
            onChange={(model) => set({ model })}
          />
        </div>
        <div className="flex flex-col gap-1 text-meta text-text-dim">
          {translate("desktop.profile.mode")}
          <Select value={fields.mode} onValueChange={(mode) => set({ mode })}>
            <SelectTrigger aria-label={translate("desktop.profile.mode")} className="w-full">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value={KEEP_MODE}>{translate("desktop.profile.keep-mode")}</SelectItem>
              {MODE_IDS.map((mode) => (
                <SelectItem key={mode} value={mode}>
                  {MODE_LABELS[mode]}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
      </div>
      <div className="flex flex-col gap-1 text-meta text-text-dim">
        {translate("desktop.profile.effort")}
        <ToggleGroup
          type="single"
          aria-label={translate("desktop.profile.effort")}
          value={fields.effort === "" ? INHERIT : fields.effort}
          onValueChange={(v) => {
            // A single toggle group reports an empty value when the lit item is pressed again.
            // Ignoring it keeps "high" at "high"; without the check that press would silently
            // switch the effort to inherit. The default item reports `INHERIT`, which is stored as
            // "".
            if (v) set({ effort: v === INHERIT ? "" : v });
          }}
        >
          {profileEffortChoices(profile?.effort).map((level) => (
            <ToggleGroupItem key={level || INHERIT} value={level || INHERIT} size="sm">
              {level === "" ? translate("desktop.profile.effort-default") : level}
            </ToggleGroupItem>
          ))}
        </ToggleGroup>
      </div>
      <div className="flex flex-col gap-1 text-meta text-text-dim">
        {translate("desktop.profile.scope")}
        <ProfileScopeToggle scope={fields.scope} onScope={(scope) => set({ scope })} />
      </div>
    </>
  );
}

/** Skills, allowed and blocked tools, and the feature switches. */
function AbilitiesTab({
  profile,
  installed,
  fields,
  set,
}: TabProps & { profile: ProfileDefinition | null; installed: readonly string[] }) {
  // Built from the current draft, so a skill the profile names but that is not installed is listed
  // and can be switched off. With "docs" installed and "old" chosen both appear; switching "old"
  // off then removes its button as well.
  const skillChoices = profileSkillChoices(installed, fields.skills);
  // A stored empty tool list and no stored list both give an empty field. Only the placeholder
  // tells them apart, through `allowsNoTools`.
  return (
    <>
      <div className="flex flex-col gap-1 text-meta text-text-dim">
        {translate("desktop.profile.skills")}
        {skillChoices.length === 0 ? (
          <span>{translate("desktop.profile.no-skills")}</span>
        ) : (
          <div className="flex flex-wrap gap-1">
            {skillChoices.map((skill) => {
              const on = fields.skills.includes(skill);
              return (
                <Button
                  key={skill}
                  size="xs"
                  variant={on ? "secondary" : "ghost"}
                  aria-pressed={on}
                  onClick={() => set({ skills: toggledSkill(fields.skills, skill) })}
                >
                  {skill}
                </Button>
              );
            })}
          </div>
        )}
      </div>
      <Field label={translate("desktop.profile.allowed-tools")}>
        <Input
          value={fields.allowedTools}
          placeholder={translate(
            allowsNoTools(profile, fields.allowedTools)
              ? "desktop.profile.allowed-tools-none"
              : "desktop.profile.allowed-tools-placeholder",
          )}
          onChange={(e) => set({ allowedTools: e.target.value })}
        />
      </Field>
      <Field label={translate("desktop.profile.blocked-tools")}>
        <Input
          value={fields.blockedTools}
          placeholder="edit_file, ast_edit"
          onChange={(e) => set({ blockedTools: e.target.value })}
        />
      </Field>
      <div className="flex flex-col gap-1 text-meta text-text-dim">
        {translate("desktop.profile.features")}
        {PROFILE_FEATURES.map((feature) => {
          const label = translate(featureLabel(feature));
          // Three states share one group: a missing switch shows as inherit, true as on and false
          // as off.
          return (
            <div key={feature} className="flex items-center gap-2">
              <span className="min-w-0 flex-1 truncate">{label}</span>
              <ToggleGroup
                type="single"
                aria-label={label}
                value={featureChoice(fields.features[feature]) || INHERIT}
                onValueChange={(v) => {
                  // Pressing the lit item again reports an empty value, which must not count as
                  // choosing inherit.
                  if (!v) return;
                  const choice = (v === INHERIT ? "" : v) as FeatureChoice;
                  // Inherit deletes the key instead of storing false, so it stays distinct from
                  // off. If the saved profile had only `verifyEdits` switched, choosing inherit
                  // leaves an empty map, and the payload then asks for "features" to be cleared.
                  set({ features: setFeatureChoice(fields.features, feature, choice) });
                }}
              >
                <ToggleGroupItem value={INHERIT} size="sm">
                  {translate("desktop.profile.feature-inherit")}
                </ToggleGroupItem>
                <ToggleGroupItem value="on" size="sm">
                  {translate("desktop.profile.feature-on")}
                </ToggleGroupItem>
                <ToggleGroupItem value="off" size="sm">
                  {translate("desktop.profile.feature-off")}
                </ToggleGroupItem>
              </ToggleGroup>
            </div>
          );
        })}
      </div>
    </>
  );
}

/** A model for each lane the profile may route, or the tab's own. */
function RoutingTab({ fields, set }: TabProps) {
  // Inherit is kept as "" instead of dropping the lane. On save, a lane that had a model is then
  // sent as "none", and one that never had any is left out. The spread also carries along stored
  // lanes that this list does not show, so they are sent again unchanged.
  return (
    <>
      <p className="text-meta text-text-dim">{translate("desktop.profile.routing-hint")}</p>
      <div className="flex h-[260px] flex-col gap-1 overflow-y-auto">
        {profileLaneNames().map((lane) => (
          <div key={lane} className="flex items-center gap-2">
            <span className="w-28 shrink-0 font-mono text-meta">{lane}</span>
            <ProfileModelSelect
              value={fields.routing[lane] || null}
              inherit={translate("desktop.profile.tab-routing-inherit")}
              label={translate("desktop.profile.route-job", { job: lane })}
              onChange={(model) => set({ routing: { ...fields.routing, [lane]: model ?? "" } })}
            />
          </div>
        ))}
      </div>
    </>
  );
}
