import { Link, Stack } from '@/core/router';
import { StyleSheet, Text, View } from 'react-native';
import { SCREEN_PATHS } from '@/core/routes';
import { fontSize, palette } from '@/core/ui/theme';

export default function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: 'Oops! Not Found' }} />
      <View style={styles.container}>
        <Link href={SCREEN_PATHS.home} style={styles.link}>
          <Text style={styles.linkText}>Go back to Home screen Test!</Text>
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
