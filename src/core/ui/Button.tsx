/**
 * The app's buttons. `Button` is a filled button in one of the palette's action colours; while
 * `busy` it ignores presses and shows a spinner (or `busyLabel`); `disabled` dims it.
 * `SubmitButton` is the one a form ends with.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useTexts } from '@/core/i18n';

import { fontSize, palette, radius, space } from './theme';

export type ButtonTone = 'primary' | 'accent' | 'danger' | 'neutral';

const FILLS: Record<ButtonTone, { fill: string; text: string }> = {
  primary: { fill: palette.primary, text: palette.onPrimary },
  accent: { fill: palette.accent, text: palette.onAccent },
  danger: { fill: palette.danger, text: palette.onDanger },
  neutral: { fill: palette.neutral, text: palette.onNeutral },
};

export interface ButtonProps {
  label: string;
  onPress: () => void;
  tone?: ButtonTone;
  /** Dimmed and ignores presses. */
  disabled?: boolean;
  /** Ignores presses and shows `busyLabel`, or a spinner when there is none. */
  busy?: boolean;
  busyLabel?: string;
  /** The name read out, when it is not the label. */
  accessibilityLabel?: string;
  /** An icon before the label. */
  icon?: ReactNode;
  /** `compact` for buttons inside rows and footers. */
  size?: 'regular' | 'compact';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Button({
  label,
  onPress,
  tone = 'primary',
  disabled = false,
  busy = false,
  busyLabel,
  accessibilityLabel,
  icon,
  size = 'regular',
  style,
  testID,
}: ButtonProps) {
  const t = useTexts();
  const colours = FILLS[tone];
  const off = disabled || busy;
  const spinning = busy && busyLabel === undefined;
  return (
    <Pressable
      style={[styles.button, size === 'compact' && styles.compact, { backgroundColor: colours.fill }, off && styles.dimmed, style]}
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      // While the spinner stands in for the label, the label still names the button.
      accessibilityLabel={accessibilityLabel ?? (spinning ? label : undefined)}
      accessibilityState={{ disabled: off, busy }}
      testID={testID}
    >
      {spinning ? (
        <ActivityIndicator color={colours.text} accessibilityLabel={t('core.ui.working')} />
      ) : (
        <>
          {icon}
          <Text style={[styles.text, size === 'compact' && styles.compactText, { color: colours.text }]}>{busy ? busyLabel : label}</Text>
        </>
      )}
    </Pressable>
  );
}

/** The button a form ends with: the brand colour, spaced from the fields above it. */
export function SubmitButton(props: Omit<ButtonProps, 'size'>) {
  return <Button {...props} style={[styles.submit, props.style]} />;
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    gap: space.sm,
    borderRadius: radius.md,
    paddingVertical: 14,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
  compact: { borderRadius: radius.sm, paddingVertical: space.sm, paddingHorizontal: 14, minHeight: 0 },
  dimmed: { opacity: 0.6 },
  text: { fontSize: fontSize.button, fontWeight: '700' },
  compactText: { fontSize: fontSize.label, fontWeight: '600' },
  submit: { marginTop: space.xl },
});
