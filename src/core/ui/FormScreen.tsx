/**
 * A form's screen: its content scrolls on the page colour and stays above the on-screen keyboard;
 * `overlay` (the progress layer, …) is drawn over everything.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { palette, space } from './theme';

export function FormScreen({
  children,
  overlay,
  testID,
  style,
  contentStyle,
}: {
  children: ReactNode;
  overlay?: ReactNode;
  testID?: string;
  /** The screen's ground and the scrolled content's layout, where a screen differs. */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <KeyboardAvoidingView style={[styles.screen, style]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={[styles.content, contentStyle]} keyboardShouldPersistTaps="handled" testID={testID}>
        {children}
      </ScrollView>
      {overlay}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { padding: space.lg, paddingBottom: 40 },
});
