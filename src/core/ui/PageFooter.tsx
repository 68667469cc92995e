/** The footer of a paged table: "Previous", "Page N of M", "Next"; a button past either end is disabled. */
import { StyleSheet, Text, View } from 'react-native';

import { formatNumber, useTexts } from '@/core/i18n';
import { canGoBack, canGoForward } from '@/core/paging';

import { Button } from './Button';
import { fontSize, palette, space } from './theme';

export function PageFooter({ page, pages, onPage }: { page: number; pages: number; onPage: (page: number) => void }) {
  const t = useTexts();
  return (
    <View style={styles.footer}>
      <Button label={t('core.page.previous')} size="compact" disabled={!canGoBack(page)} onPress={() => onPage(Math.max(1, page - 1))} />
      <Text style={styles.pageText}>{t('core.page.pageOf', { page: formatNumber(page), pages: formatNumber(pages) })}</Text>
      <Button label={t('core.page.next')} size="compact" disabled={!canGoForward(page, pages)} onPress={() => onPage(Math.min(pages, page + 1))} />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: space.md },
  pageText: { fontSize: fontSize.label, color: palette.text },
});
