/**
 * What a screen shows in place of its content: `LoadingView` (a spinner and an optional text)
 * while its data loads, `ErrorView` when the load failed (the text, and "Try Again" when the screen
 * can reload), `EmptyView` when there is nothing to show. Each fills the space it is given and
 * centres its text; `inline` draws it as a line inside a list instead.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/core/i18n';

import { Button } from './Button';
import { fontSize, palette, space } from './theme';

interface ViewProps {
  inline?: boolean;
  testID?: string;
}

export function LoadingView({ text, inline = false, testID }: ViewProps & { text?: string }) {
  const t = useTexts();
  return (
    <View style={inline ? styles.inline : styles.box} testID={testID}>
      {/* The spinner is a progress bar to assistive technology, which needs a name. */}
      <ActivityIndicator size={inline ? 'small' : 'large'} color={palette.primary} accessibilityLabel={t('core.state.loading')} />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

export function ErrorView({ text, onRetry, inline = false, testID }: ViewProps & { text: string; onRetry?: () => void }) {
  const t = useTexts();
  return (
    <View style={inline ? styles.inline : styles.box} testID={testID}>
      <Text style={[styles.text, styles.error]} accessibilityRole="alert">
        {text}
      </Text>
      {onRetry ? <Button label={t('core.state.tryAgain')} onPress={onRetry} size="compact" /> : null}
    </View>
  );
}

export function EmptyView({ text, inline = false, testID }: ViewProps & { text: string }) {
  return (
    <View style={inline ? styles.inline : styles.box} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: space.xl },
  inline: { alignItems: 'center', gap: space.sm, padding: space.lg },
  text: { fontSize: fontSize.body, color: palette.textMuted, textAlign: 'center' },
  error: { color: palette.danger },
});
