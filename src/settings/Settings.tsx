import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Text, TextInput } from 'react-native-paper';

import { logAnalyticsPage } from '../cloud/analytics';
import { currentUid } from '../cloud/auth';
import { firebaseReadPerson } from './cloud';
import { useCommitPerson } from './commit';
import { useLanguage, type LangKey, type LanguageIdentifier } from '../core/lang';
import { Spinner } from '../core/Spinner';
import { writeStored } from '../core/storage';
import { useUser } from './stores';
import { theme } from '../core/theme';
import { findCountry } from './countries';
import { CountryPicker } from './CountryPicker';
import { navigateToRoute } from '../ui/navigation';
import {
  buildPerson,
  canSubmit,
  EMPTY_FORM,
  FIELD_LIMIT,
  formFromPerson,
  hasPassword,
  limitText,
  PERSON_KEY,
  readStoredPerson,
  type ProfileForm,
  type ProfileText,
} from './profile';
import type { Person } from './records';
import { colors } from '../core/colors';

const INPUTS: { field: Exclude<ProfileText, 'password' | 'country'>; label: LangKey }[] = [
  { field: 'name', label: 'settingsName' },
  { field: 'address', label: 'settingsStreetNumber' },
  { field: 'zip', label: 'settingsZip' },
  { field: 'city', label: 'settingsCity' },
];

export default function Settings() {
  const { lang } = useLanguage();
  const { user, setUser, getUser } = useUser();
  const navigation = useNavigation();
  const commitPerson = useCommitPerson();

  // The device's copy shows at once, so a slow or failed cloud read never leaves a blank form to save over the profile.
  const [held, setHeld] = useState<Person | undefined>(readStoredPerson);
  const [form, setForm] = useState<ProfileForm>(() => {
    const local = readStoredPerson();
    return local ? formFromPerson(local) : EMPTY_FORM;
  });
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [updated, setUpdated] = useState(false);
  const [picker, setPicker] = useState(false);
  // Fields the user has typed into keep their text when the cloud's record arrives.
  const touched = useRef(new Set<keyof ProfileForm>());
  // A record read before this visit's save is older than it: it must not bring back what was replaced.
  const savedThisVisit = useRef(false);

  const userId = user?.id;

  useEffect(() => {
    logAnalyticsPage('Settings');
  }, []);

  useEffect(() => {
    if (!getUser()?.id) {
      const uid = currentUid();
      if (uid) setUser({ ...(getUser() ?? {}), id: uid });
    }
  }, [getUser, setUser]);

  useEffect(() => {
    if (!userId) {
      setLoading(false);
      return;
    }
    let open = true;
    setLoading(true);
    firebaseReadPerson(userId)
      .then((record) => {
        if (record === null || typeof record !== 'object' || savedThisVisit.current) return;
        // A load that lands after the screen was left still refreshes the device's copy.
        writeStored(PERSON_KEY, record);
        if (!open) return;
        setHeld(record);
        const loaded = formFromPerson(record);
        setForm((current) => {
          const next = { ...current };
          for (const key of Object.keys(loaded) as (keyof ProfileForm)[]) {
            if (!touched.current.has(key)) (next as Record<string, unknown>)[key] = loaded[key];
          }
          return next;
        });
      })
      .catch((error: unknown) => console.log('Cannot read the profile', error))
      .finally(() => {
        if (open) setLoading(false);
      });
    return () => {
      open = false;
    };
  }, [userId]);

  const change = <K extends keyof ProfileForm>(field: K, value: ProfileForm[K]) => {
    touched.current.add(field);
    setForm((current) => ({ ...current, [field]: typeof value === 'string' ? limitText(value) : value }));
    setUpdated(false);
  };

  const submit = async () => {
    if (saving || !canSubmit(form)) return;
    setSaving(true);
    try {
      const person = await buildPerson(form, held);
      setHeld(person);
      savedThisVisit.current = true;
      commitPerson(person, getUser()?.id);
      // The typed password is now only a hash; the field empties and says that one is set.
      touched.current.delete('password');
      setForm((now) => ({ ...now, password: '' }));
      setUpdated(true);
    } catch (error) {
      console.log('Cannot save the profile', error);
    } finally {
      setSaving(false);
    }
  };

  const country = findCountry(lang.lang as LanguageIdentifier, form.country);

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Pressable
        accessibilityRole="button"
        onPress={() => navigateToRoute(navigation, lang.language)}
        style={({ pressed }) => [styles.languageBox, pressed && styles.pressed]}
      >
        <Text style={styles.languageText}>{lang.changeLanguage}</Text>
      </Pressable>

      {loading && <Spinner style={styles.loading} accessibilityLabel={lang.loading} />}

      <Text style={styles.description}>{lang.settingsPasswordDescription}</Text>
      <TextInput
        mode="outlined"
        label={lang.settingsPassword}
        accessibilityLabel={lang.settingsPassword}
        value={form.password}
        onChangeText={(value) => change('password', value)}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={FIELD_LIMIT}
        style={styles.input}
      />
      {hasPassword(held) && form.password === '' && <Text style={styles.hint}>{lang.settingsPasswordSet}</Text>}

      <Text style={styles.description}>{lang.settingsFormDescription}</Text>
      {INPUTS.map(({ field, label }) => (
        <TextInput
          key={field}
          mode="outlined"
          label={lang[label]}
          accessibilityLabel={lang[label]}
          value={form[field]}
          onChangeText={(value) => change(field, value)}
          maxLength={FIELD_LIMIT}
          style={styles.input}
        />
      ))}

      <Text style={styles.label}>{lang.settingsCountry}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={lang.settingsCountry}
        onPress={() => setPicker(true)}
        style={({ pressed }) => [styles.countryBox, pressed && styles.pressed]}
      >
        <Text variant="bodyLarge">{form.country ? `${country?.flag ?? ''} ${form.country}`.trim() : ' '}</Text>
        {country && <Text style={styles.countryName}>{country.name}</Text>}
      </Pressable>

      {/* aria-checked, not the kit's accessibilityState, is what the web build exposes. */}
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={form.newsletter}
        accessibilityLabel={lang.settingsNewsletter}
        onPress={() => change('newsletter', !form.newsletter)}
        style={styles.checkboxRow}
      >
        <View
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={styles.checkbox}
        >
          <Checkbox.Android status={form.newsletter ? 'checked' : 'unchecked'} />
        </View>
        <Text style={styles.checkboxLabel}>{lang.settingsNewsletter}</Text>
      </Pressable>

      <TextInput
        mode="outlined"
        label={lang.settingsEmail}
        accessibilityLabel={lang.settingsEmail}
        value={form.mail}
        onChangeText={(value) => change('mail', value)}
        keyboardType="email-address"
        autoCapitalize="none"
        maxLength={FIELD_LIMIT}
        style={styles.input}
      />
      <TextInput
        mode="outlined"
        label={lang.settingsPhone}
        accessibilityLabel={lang.settingsPhone}
        value={form.phone}
        onChangeText={(value) => change('phone', value)}
        keyboardType="phone-pad"
        maxLength={FIELD_LIMIT}
        style={styles.input}
      />

      <Button
        mode="contained"
        onPress={() => void submit()}
        loading={saving}
        disabled={saving}
        buttonColor={updated ? theme.colors.success : theme.colors.danger}
        textColor={colors.white}
        style={styles.submit}
      >
        {updated ? lang.settingsUpdated : lang.settingsSubmit}
      </Button>

      <CountryPicker
        visible={picker}
        onPick={(code) => {
          change('country', code);
          setPicker(false);
        }}
        onCancel={() => setPicker(false)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 48 },
  languageBox: {
    backgroundColor: colors.skyTint,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    marginBottom: 16,
  },
  languageText: { fontWeight: 'bold', textAlign: 'center' },
  pressed: { opacity: 0.7 },
  loading: { marginBottom: 8 },
  description: { fontStyle: 'italic', marginTop: 12, marginBottom: 4 },
  hint: { color: theme.colors.success, marginTop: 4 },
  input: { marginTop: 8 },
  label: { marginTop: 16, marginBottom: 4 },
  countryBox: {
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 4,
    minHeight: 52,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  countryName: { color: colors.grey33 },
  // The label wraps beside the box at any font size; the box stays at the first line.
  checkboxRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12, gap: 4 },
  checkbox: { flexShrink: 0 },
  checkboxLabel: { flex: 1, flexShrink: 1, paddingTop: 8 },
  submit: { marginTop: 24 },
});
