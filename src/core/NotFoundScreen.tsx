import { Link, Stack } from '@/core/router';
import { StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/core/i18n';
import { SCREENS, screenHref } from '@/core/routes';
import { fontSize, palette } from '@/core/ui/theme';

export default function NotFoundScreen() {
  const t = useTexts();
  return (
    <>
      <Stack.Screen options={{ title: t(SCREENS.notFound.title) }} />
      <View style={styles.container}>
        <Link href={screenHref('home')} style={styles.link}>
          <Text style={styles.linkText}>{t('notFound.home')}</Text>
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  link: { marginTop: 15, paddingVertical: 15 },
  linkText: { fontSize: fontSize.button, color: palette.accent, textDecorationLine: 'underline' },
});
