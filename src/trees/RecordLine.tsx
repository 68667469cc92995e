/**
 * A tappable line of three texts with an icon at its right end (recents and the offline list),
 * and an optional warning below them (why a queued record is still waiting).
 */
import MaterialIcons from '@/core/materialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSize, palette, space } from '@/core/ui/theme';
import { UserText } from '@/core/ui/UserText';

export function RecordLine({
  lines: [title, second, third],
  icon,
  iconColor,
  warning,
  onPress,
  testID,
}: {
  lines: [string, string, string];
  warning?: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  iconColor: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.line} onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={styles.text}>
        <UserText style={styles.title}>{title}</UserText>
        <UserText style={styles.second}>{second}</UserText>
        <Text style={styles.muted}>{third}</Text>
        {warning ? <Text style={styles.warning}>{warning}</Text> : null}
      </View>
      <MaterialIcons name={icon} size={26} color={iconColor} />
    </Pressable>
  );
}

export const lineListStyle = StyleSheet.create({ list: { paddingVertical: space.md, gap: 10 } }).list;

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.surface, borderRadius: 10, padding: space.md, elevation: 1 },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '700', fontSize: fontSize.body, color: palette.text },
  second: { color: palette.text },
  muted: { color: palette.textMuted, fontSize: fontSize.small },
  warning: { color: palette.danger, fontSize: fontSize.small },
});
