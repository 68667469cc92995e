/**
 * The device's field settings on the profile screen: the accuracy above which a position warns,
 * the spacing of walked polygon points, the longest side of photos and the zoom range and storage
 * budget of offline maps. Kept on this device.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { readSetting, saveDeviceSettings, settingName, settingsProblem, SETTING_RULES, useDeviceSettings, type DeviceSettings } from '@/core/deviceSettings';
import { formatNumber, useTexts } from '@/core/i18n';
import { Button } from '@/core/ui/Button';
import { Input } from '@/core/ui/Field';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { useExclusive } from '@/core/useExclusive';
import { showAlert } from '@/platform/alert';

/**
 * The fields hold what was typed, not numbers, so a half-typed or invalid entry can stay in its
 * field until save reads it.
 */
type Texts = Record<keyof DeviceSettings, string>;

/**
 * Walks SETTING_RULES, so each rule's setting becomes the starting text of its field, for example
 * 30 becomes "30". The cast holds only while the rules cover every key of DeviceSettings.
 */
const textsOf = (settings: DeviceSettings): Texts =>
  Object.fromEntries(SETTING_RULES.map((r) => [r.key, String(settings[r.key])])) as Texts;

/**
 * Edits live in `texts` until save has read all of them, so typing changes no setting. Rows,
 * reading and range checks all run over SETTING_RULES, which keeps the fields and the validation
 * in step.
 */
export function FieldSettings() {
  const t = useTexts();
  const settings = useDeviceSettings();
  const [texts, setTexts] = useState<Texts>(() => textsOf(settings));
  const { busy: saving, run } = useExclusive();
  // The stored settings arrive after the first render (and change when saved): show them then.
  const [shown, setShown] = useState(settings);
  // Setting state during render makes React render again at once with the new texts. The
  // comparison is by identity, so it ends only because `shown` catches up, and useDeviceSettings
  // must return the same object while nothing changed. Text typed but not saved is replaced when
  // new settings arrive.
  if (settings !== shown) {
    setShown(settings);
    setTexts(textsOf(settings));
  }

  const save = () => {
    // Works on a copy, so a refusal halfway through the rules leaves the settings in use
    // untouched.
    const change = { ...settings };
    for (const rule of SETTING_RULES) {
      const value = readSetting(rule, texts[rule.key]);
      // The first value that cannot be read ends the save with that rule's name and range; nothing
      // has been written by then, even if earlier fields were valid.
      if (value === null) {
        showAlert(t('common.error'), t('accounts.fieldSettings.outOfRange', { name: settingName(rule), min: formatNumber(rule.min), max: formatNumber(rule.max) }));
        return;
      }
      change[rule.key] = value;
    }
    // Checks the values against each other, so it must come after each has passed alone. Zooms 16
    // and 14 are both in range, yet "from 16 to 14" is refused here.
    const problem = settingsProblem(change);
    if (problem) {
      showAlert(t('common.error'), problem);
      return;
    }
    void run(async () => {
      try {
        // The success alert waits for the write; if the write rejects, the catch reports the
        // failure and the typed texts stay in the fields.
        await saveDeviceSettings(change);
        showAlert(t('accounts.fieldSettings.savedTitle'), t('accounts.fieldSettings.saved'));
      } catch (error) {
        console.warn('Saving the field settings failed', error);
        showAlert(t('common.error'), t('accounts.fieldSettings.saveFailed'));
      }
    });
  };

  return (
    <View style={styles.group}>
      <Text style={styles.heading}>{t('accounts.fieldSettings.heading')}</Text>
      {SETTING_RULES.map((rule) => (
        <View key={rule.key} style={styles.row}>
          <Text style={styles.label} nativeID={`setting-${rule.key}`}>{settingName(rule)}</Text>
          <Input
            style={styles.input}
            value={texts[rule.key]}
            onChangeText={(text) => setTexts((all) => ({ ...all, [rule.key]: text }))}
            keyboardType="number-pad"
            accessibilityLabel={settingName(rule)}
            accessibilityLabelledBy={`setting-${rule.key}`}
          />
        </View>
      ))}
      <Button label={t('accounts.fieldSettings.save')} size="compact" onPress={save} disabled={saving} />
    </View>
  );
}

const styles = StyleSheet.create({
  group: { backgroundColor: palette.surface, borderRadius: 10, marginTop: space.lg, padding: 14, gap: 10 },
  heading: { fontSize: fontSize.button, fontWeight: '700', color: palette.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  label: { flex: 1, fontSize: fontSize.label, color: palette.text },
  input: { width: 80, borderRadius: radius.sm, paddingHorizontal: space.sm, paddingVertical: 6, textAlign: 'right' },
});
