import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, TextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import Svg, { Circle, Line } from 'react-native-svg';

import { useLanguage, type LanguageIdentifier } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { countryList, filterCountries } from './countries';
import { useAppTheme } from '../core/theme';
import { ListCell } from '../ui/ListCell';
import { themedStyles } from '../core/scheme';

export interface CountryPickerProps {
  onPick(code: string): void;
  onCancel(): void;
}

/**
 * A sheet over the screen: a search box and the countries with their flags, in the interface
 * language. Shown while mounted, so that a screen builds the country list only when it is asked for.
 */
export function CountryPicker({ onPick, onCancel }: CountryPickerProps) {
  const styles = useStyles();
  const { lang } = useLanguage();
  const [query, setQuery] = useState('');
  const all = useMemo(() => countryList(lang.lang as LanguageIdentifier), [lang.lang]);
  const shown = useMemo(() => filterCountries(all, query), [all, query]);

  return (
    // Only a choice, Cancel or Escape closes the sheet: a stray touch outside must not.
    <ModalDialog
      sheet
      visible
      dismissable={false}
      onDismiss={onCancel}
      label={lang.settingsCountry}
      style={styles.sheet}
    >
      <SearchField value={query} onChangeText={setQuery} />
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={(country) => country.code}
        CellRendererComponent={ListCell}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        ListEmptyComponent={<Text style={styles.empty}>{lang.settingsCountryNotFound}</Text>}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.name}
            onPress={() => onPick(item.code)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.flag}>{item.flag}</Text>
            <Text variant="bodyLarge" style={styles.name}>
              {item.name}
            </Text>
          </Pressable>
        )}
      />
      <View style={styles.actions}>
        <Button onPress={onCancel}>{lang.cancel}</Button>
      </View>
    </ModalDialog>
  );
}

/**
 * The search box, drawn in place of the kit's, which draws its two marks from an icon font (over a
 * megabyte to fetch and read on a slow phone at the sheet's first opening) and names its clear
 * button in English whatever the language.
 */
function SearchField({ value, onChangeText }: { value: string; onChangeText(text: string): void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { lang } = useLanguage();
  const ink = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.search}>
      <Svg width={24} height={24} viewBox="0 0 24 24" aria-hidden accessibilityElementsHidden>
        <Circle cx={10} cy={10} r={6} fill="none" stroke={ink} strokeWidth={2} />
        <Line x1={14.5} y1={14.5} x2={20} y2={20} stroke={ink} strokeWidth={2} strokeLinecap="round" />
      </Svg>
      <TextInput
        placeholder={lang.settingsCountrySearch}
        placeholderTextColor={ink}
        accessibilityLabel={lang.settingsCountrySearch}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        selectionColor={theme.colors.primary}
        style={styles.searchInput}
      />
      {value !== '' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={lang.settingsCountryClear}
          onPress={() => onChangeText('')}
          hitSlop={8}
          style={({ pressed }) => pressed && styles.pressedMark}
        >
          <Svg width={24} height={24} viewBox="0 0 24 24">
            <Line x1={6} y1={6} x2={18} y2={18} stroke={ink} strokeWidth={2} strokeLinecap="round" />
            <Line x1={18} y1={6} x2={6} y2={18} stroke={ink} strokeWidth={2} strokeLinecap="round" />
          </Svg>
        </Pressable>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 28,
    paddingHorizontal: 16,
    gap: 12,
    backgroundColor: c.raised,
  },
  // The rounded box shows where typing goes; a solid outline of no width hides the browser's ring.
  searchInput: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 16,
    color: c.onSurface,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  pressedMark: { opacity: 0.6 },
  sheet: {
    backgroundColor: c.surface,
    marginHorizontal: 12,
    marginVertical: 48,
    borderRadius: 12,
    padding: 12,
    flex: 1,
  },
  list: { flex: 1, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 4, gap: 12 },
  pressed: { backgroundColor: c.grey93 },
  flag: { fontSize: 24 },
  name: { flexShrink: 1 },
  empty: { textAlign: 'center', marginTop: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
}));
