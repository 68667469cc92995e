/**
 * The byte line of a running sync under its progress: "2 of 4 points, 2.3 of 4.9 MB", or while
 * a photo or a row write waits for the network "Waiting for the network…" with a button that
 * stops the wait. Nothing while no sync runs, or while the run has no photo to send and waits
 * for nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/core/i18n';
import { stopWaiting, transferText, type SyncProgress, type TransferNoun } from '@/core/syncEngine';
import { Button } from './Button';
import { fontSize, palette, space } from './theme';

export function SyncTransfer({ run, noun }: { run: SyncProgress | null; noun: TransferNoun }) {
  const t = useTexts();
  const text = run ? transferText(run, noun) : null;
  if (!run || !text) return null;
  return (
    <View style={styles.row} testID="sync-transfer">
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {text}
      </Text>
      {run.waiting ? (
        <Button label={t('common.cancel')} tone="neutral" size="compact" onPress={() => void stopWaiting(run.key)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.xs },
  text: { flex: 1, color: palette.text, fontSize: fontSize.small },
});
