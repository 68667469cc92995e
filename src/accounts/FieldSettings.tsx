/**
 * The device's field settings on the profile screen: the accuracy above which a position warns,
 * the spacing of walked polygon points and the longest side of photos. Kept on this device.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { readSetting, saveDeviceSettings, SETTING_RULES, useDeviceSettings, type DeviceSettings } from '@/core/deviceSettings';
import { showAlert } from '@/platform/alert';

type Texts = Record<keyof DeviceSettings, string>;

const textsOf = (settings: DeviceSettings): Texts =>
  Object.fromEntries(SETTING_RULES.map((r) => [r.key, String(settings[r.key])])) as Texts;

export function FieldSettings() {
  const settings = useDeviceSettings();
  const [texts, setTexts] = useState<Texts>(() => textsOf(settings));
  const [saving, setSaving] = useState(false);
  // The stored settings arrive after the first render (and change when saved): show them then.
  const [shown, setShown] = useState(settings);
  if (settings !== shown) {
    setShown(settings);
    setTexts(textsOf(settings));
  }

  const save = async () => {
    const change: Partial<DeviceSettings> = {};
    for (const rule of SETTING_RULES) {
      const value = readSetting(rule, texts[rule.key]);
      if (value === null) {
        showAlert('Error', `"${rule.label} (${rule.unit})" must be a whole number from ${rule.min} to ${rule.max}.`);
        return;
      }
      change[rule.key] = value;
    }
    setSaving(true);
    try {
      await saveDeviceSettings(change);
      showAlert('Saved', 'Field settings are saved on this device.');
    } catch (error) {
      console.warn('Saving the field settings failed', error);
      showAlert('Error', 'Failed to save the field settings.');
    } finally {
      setSaving(false);
    }
  };

  return (
    <View style={styles.group}>
      <Text style={styles.heading}>Field Settings</Text>
      {SETTING_RULES.map((rule) => (
        <View key={rule.key} style={styles.row}>
          <Text style={styles.label} nativeID={`setting-${rule.key}`}>{`${rule.label} (${rule.unit})`}</Text>
          <TextInput
            style={styles.input}
            value={texts[rule.key]}
            onChangeText={(text) => setTexts((t) => ({ ...t, [rule.key]: text }))}
            keyboardType="number-pad"
            accessibilityLabel={`${rule.label} (${rule.unit})`}
            accessibilityLabelledBy={`setting-${rule.key}`}
          />
        </View>
      ))}
      <Pressable
        style={[styles.save, saving && styles.busy]}
        onPress={() => void save()}
        disabled={saving}
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
      >
        <Text style={styles.saveText}>Save Settings</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { backgroundColor: '#fff', borderRadius: 10, marginTop: 16, padding: 14, gap: 10 },
  heading: { fontSize: 16, fontWeight: '700', color: '#212121' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1, fontSize: 14, color: '#212121' },
  input: { width: 80, borderWidth: 1, borderColor: '#757575', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 6, fontSize: 15, color: '#212121', textAlign: 'right' },
  save: { backgroundColor: '#1b5e20', borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  busy: { opacity: 0.6 },
  saveText: { color: '#fff', fontWeight: '700' },
});
