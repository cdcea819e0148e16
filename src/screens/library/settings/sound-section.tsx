// Settings' "Sound" card: gapless, loudness normalization, crossfade and the equalizer, each stored at
// once (the player follows the stored record). What this device or server cannot do shows as off, saying why.
import { updateSoundSettings } from '#/app/stores/settings';
import { type EqPresetChoice, presetOf, SOUND_LIMITS, type SoundSettings } from '#/app/stores/settings-sound';
import { useStore } from '#/lib/use-store';
import { soundSupport } from '#/platform';
import { EQ_BANDS, EQ_LIMIT_DB, EQ_PRESET_NAMES, EQ_PRESETS } from '#/platform/audio-player/eq-bands';
import type { NormalizationMode } from '#/platform/audio-player/sound';
import { soundStatus } from '#/playback';
import { serverGeneration } from '#/server/route-forms';
import { Switch } from '#/ui/kit/switch';
import { Divider, Hint, InfoRow, RowTitle, Section } from './settings-parts';
import { BandGrid, ChoiceChips, Notice, Stepper } from './sound-parts';
import {
  BOOST_HINT,
  CROSSFADE_HINT,
  CROSSFADE_UNSUPPORTED,
  crossfadeText,
  dbText,
  fallbackText,
  NORMALIZATION_CHOICES,
  normalizationBlock,
  PRESET_LABELS,
} from './sound-texts';

/**
 * Keeps no state of its own: each control sends a patch to updateSoundSettings and shows the
 * result once the parent passes the new record down. Support flags decide whether a control is
 * usable, and they never alter the stored choice, so a setting the device cannot apply is shown as
 * off but not erased.
 */
export function SoundSection({ sound }: { sound: SoundSettings }) {
  const support = soundSupport();
  // Subscribes to the playback status, so the notice appears and goes as playback falls back or
  // recovers. It only explains: the controls below stay usable and keep storing choices.
  const fallback = fallbackText(useStore(soundStatus).fallback);
  const eq = sound.equalizer;
  // The equalizer is stored as one nested object, so the patch is laid over the current one.
  // Sending { preamp: -3 } by itself would lose the enabled flag, the preset and the gains.
  const setEq = (patch: Partial<SoundSettings['equalizer']>) =>
    void updateSoundSettings({ equalizer: { ...eq, ...patch } });
  // A text here replaces the chips and both steppers with a single line giving the reason. The
  // device is considered before the server, so its reason is shown when both stand in the way.
  const blocked = normalizationBlock(serverGeneration(), support.normalization);
  // Used only for the hint under the chips. A stored mode missing from the list gets the hint of
  // the first entry, 'Off', so there is text to draw in that case too.
  const mode = NORMALIZATION_CHOICES.find((c) => c.mode === sound.normalization) ?? NORMALIZATION_CHOICES[0];
  // 'custom' describes hand-set bands and is offered as a chip only while it is the current state.
  // Picking a named preset makes it disappear again.
  const presets: EqPresetChoice[] = eq.preset === 'custom' ? [...EQ_PRESET_NAMES, 'custom'] : EQ_PRESET_NAMES;

  return (
    <Section title="Sound">
      {fallback ? <Notice testID="settings-sound-fallback">{fallback}</Notice> : null}
      <Switch
        label="Gapless playback"
        hint={
          support.gapless
            ? 'Songs that run into each other on an album play on without a pause.'
            : 'Not available on this device.'
        }
        value={support.gapless && sound.gapless}
        disabled={!support.gapless}
        onValueChange={(v) => void updateSoundSettings({ gapless: v })}
      />
      <Divider />
      {blocked ? (
        <InfoRow title="Loudness normalization" value={blocked} valueTestID="settings-normalization" />
      ) : (
        <>
          <RowTitle>Loudness normalization</RowTitle>
          <ChoiceChips<NormalizationMode>
            label="Loudness normalization"
            choices={NORMALIZATION_CHOICES.map((c) => ({ value: c.mode, label: c.label }))}
            value={sound.normalization}
            onChange={(m) => void updateSoundSettings({ normalization: m })}
          />
          <Hint>{mode.hint}</Hint>
          {sound.normalization !== 'off' ? (
            <>
              <Stepper
                label="Pre-amp"
                name="loudness pre-amp"
                hint="Added to every levelled song."
                value={sound.preampDb}
                {...SOUND_LIMITS.preampDb}
                format={dbText}
                onChange={(db) => void updateSoundSettings({ preampDb: db })}
              />
              <Stepper
                label="Boost limit"
                hint={BOOST_HINT}
                value={sound.maxBoostDb}
                {...SOUND_LIMITS.maxBoostDb}
                format={dbText}
                onChange={(db) => void updateSoundSettings({ maxBoostDb: db })}
              />
            </>
          ) : null}
        </>
      )}
      <Divider />
      {support.crossfade ? (
        <Stepper
          label="Crossfade"
          hint={CROSSFADE_HINT}
          value={sound.crossfadeSeconds}
          {...SOUND_LIMITS.crossfadeSeconds}
          format={crossfadeText}
          onChange={(s) => void updateSoundSettings({ crossfadeSeconds: s })}
        />
      ) : (
        <InfoRow title="Crossfade" value={CROSSFADE_UNSUPPORTED} valueTestID="settings-crossfade" />
      )}
      <Divider />
      <Switch
        label="Equalizer"
        hint={
          support.equalizer
            ? 'Ten bands with presets, for everything that plays.'
            : 'Not available on this device.'
        }
        value={support.equalizer && eq.enabled}
        disabled={!support.equalizer}
        onValueChange={(v) => setEq({ enabled: v })}
      />
      {support.equalizer && eq.enabled ? (
        <>
          <ChoiceChips<EqPresetChoice>
            label="Equalizer preset"
            choices={presets.map((p) => ({ value: p, label: PRESET_LABELS[p] }))}
            value={eq.preset}
            onChange={(p) => {
              // 'custom' has no table of gains to load, so pressing it changes nothing. For the
              // others the name and the gains go in one patch, so they cannot be stored out of
              // step. The gains are copied, which keeps the shared preset table out of the stored
              // record.
              if (p !== 'custom') setEq({ preset: p, gains: [...EQ_PRESETS[p]] });
            }}
          />
          <Stepper
            label="Pre-amp"
            name="equalizer pre-amp"
            hint="Lower it to leave room for raised bands."
            value={eq.preamp}
            {...SOUND_LIMITS.eqPreamp}
            format={dbText}
            onChange={(db) => setEq({ preamp: db })}
          />
          <Hint>Ten bands from 31 Hz to 16 kHz, up to 12 dB up or down each.</Hint>
          <BandGrid
            bands={EQ_BANDS}
            gains={eq.gains}
            limit={EQ_LIMIT_DB}
            onChange={(i, db) => {
              // Builds a new list with one entry replaced and leaves the current record untouched.
              // The preset is worked out from that same list and stored with it, so the marked
              // chip follows the bands. The pre-amp plays no part in this: changing it leaves the
              // preset name as it is.
              const gains = eq.gains.map((g, j) => (j === i ? db : g));
              setEq({ gains, preset: presetOf(gains) });
            }}
          />
        </>
      ) : null}
    </Section>
  );
}
