import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Searchbar, Text } from 'react-native-paper';

import { useLanguage, type LanguageIdentifier } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { countryList, filterCountries, type Country } from './countries';
import { colors } from '../core/colors';

export interface CountryPickerProps {
  onPick(code: string): void;
  onCancel(): void;
}

/**
 * A sheet over the screen: a search box and the countries with their flags, in the interface
 * language. Shown while mounted, so that a screen builds the country list only when it is asked for.
 */
export function CountryPicker({ onPick, onCancel }: CountryPickerProps) {
  const { lang } = useLanguage();
  const [query, setQuery] = useState('');
  const all = useMemo(() => countryList(lang.lang as LanguageIdentifier), [lang.lang]);
  const shown = useMemo(() => filterCountries(all, query), [all, query]);

  const cancel = () => {
    setQuery('');
    onCancel();
  };

  const pick = (country: Country) => {
    setQuery('');
    onPick(country.code);
  };

  return (
    // Only a choice, Cancel or Escape closes the sheet: a stray touch outside must not.
    <ModalDialog sheet visible dismissable={false} onDismiss={cancel} label={lang.settingsCountry} style={styles.sheet}>
      <Searchbar
        placeholder={lang.settingsCountrySearch}
        accessibilityLabel={lang.settingsCountrySearch}
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
      />
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={(country) => country.code}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        ListEmptyComponent={<Text style={styles.empty}>{lang.settingsCountryNotFound}</Text>}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.name}
            onPress={() => pick(item)}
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
        <Button onPress={cancel}>{lang.cancel}</Button>
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    marginHorizontal: 12,
    marginVertical: 48,
    borderRadius: 12,
    padding: 12,
    flex: 1,
  },
  list: { flex: 1, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 4, gap: 12 },
  pressed: { backgroundColor: colors.grey93 },
  flag: { fontSize: 24 },
  name: { flexShrink: 1 },
  empty: { textAlign: 'center', marginTop: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
});
