/**
 * A form's screen: its content scrolls on the page colour and stays above the on-screen keyboard;
 * `overlay` (the progress layer, …) is drawn over everything.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { palette, space } from './theme';

export function FormScreen({ children, overlay, testID }: { children: ReactNode; overlay?: ReactNode; testID?: string }) {
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID={testID}>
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
