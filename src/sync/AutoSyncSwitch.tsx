/** The profile's switch for the automatic sync on reconnect, kept on the device (off until turned on). */
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { readAutoSync, writeAutoSync } from '@/core/deviceSettings';
import { useTexts } from '@/core/i18n';
import { fontSize, palette } from '@/core/ui/theme';
import { useMounted } from '@/core/useMounted';

export function AutoSyncSwitch() {
  const t = useTexts();
  const mounted = useMounted();
  const [on, setOn] = useState(false);

  useEffect(() => {
    readAutoSync().then(
      (value) => mounted.current && setOn(value),
      (error: unknown) => console.warn('The automatic sync setting cannot be read', error),
    );
  }, [mounted]);

  const change = (value: boolean) => {
    setOn(value);
    writeAutoSync(value).catch((error: unknown) => {
      console.warn('The automatic sync setting cannot be stored', error);
      if (mounted.current) setOn(!value);
    });
  };

  return (
    <View style={styles.row}>
      <Text style={styles.label}>{t('sync.auto.switch')}</Text>
      <Switch value={on} onValueChange={change} accessibilityLabel={t('sync.auto.switch')} testID="auto-sync-switch" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10, gap: 12 },
  label: { flex: 1, fontSize: fontSize.body, color: palette.text },
});
