/** The profile's choice of the app's language: taken at once and kept on this device. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseLanguage, LANGUAGES, useLanguage, useTexts, type Language, type TextKey } from '@/core/i18n';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { useExclusive } from '@/core/useExclusive';
import { showAlert } from '@/platform/alert';

/** Each language by its own name (the same in either language). */
const NAMES: Record<Language, TextKey> = { en: 'language.en', id: 'language.id' };

/**
 * The marked option comes from useLanguage, not from local state, so the mark moves only when the
 * app's language really changes; a failed choice leaves it where it was.
 */
export function LanguageChoice() {
  const t = useTexts();
  const active = useLanguage();
  const { busy, run } = useExclusive();

  // All options share one runner, and `busy` disables the whole group, so two languages cannot be
  // loading at the same time. Failures are caught inside the task, which is why the press handler
  // can drop the promise.
  const choose = (language: Language) =>
    run(async () => {
      try {
        // Awaited so that a rejection lands in the catch below, where the user gets an alert.
        // Success needs no message, as the texts themselves change.
        await chooseLanguage(language);
      } catch (e) {
        console.warn(`Choosing the language ${language} failed`, e);
        showAlert(t('common.error'), t('language.loadFailed'));
      }
    });

  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={t('language.label')}>
      <Text style={styles.label}>{t('language.label')}</Text>
      <View style={styles.options}>
        {LANGUAGES.map((language) => {
          // Exactly one value decides the accessibility state and both highlighted styles, so what
          // is seen and what is announced agree.
          const selected = language === active;
          return (
            <Pressable
              key={language}
              onPress={() => void choose(language)}
              disabled={busy}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected, disabled: busy }}
              // The web build reads the checked state from here only.
              aria-checked={selected}
              style={[styles.option, selected && styles.selected]}
            >
              <Text style={[styles.optionText, selected && styles.selectedText]}>{t(NAMES[language])}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `selected` and `selectedText` hold just the differences. They are placed last in the style
 * arrays, where later entries win, so they override the colours of `option` and `optionText`.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10, gap: 12 },
  label: { fontSize: fontSize.body, color: palette.text },
  options: { flexDirection: 'row', gap: space.sm, flexShrink: 1, flexWrap: 'wrap', justifyContent: 'flex-end' },
  option: { paddingVertical: 6, paddingHorizontal: space.md, borderRadius: radius.sm, borderWidth: 1, borderColor: palette.border },
  selected: { backgroundColor: palette.primary, borderColor: palette.primary },
  optionText: { fontSize: fontSize.label, color: palette.text },
  selectedText: { color: palette.onPrimary, fontWeight: '600' },
});
