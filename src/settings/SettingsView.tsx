import React, { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import Svg, { Circle, Polyline, Rect } from 'react-native-svg';

import { useLanguage, type LangKey, type LanguageIdentifier } from '../core/lang';
import { Spinner } from '../core/Spinner';
import { useAppTheme } from '../core/theme';
import { hemisphereOfCountry, type Hemisphere } from '../calendar/hemisphere';
import { fill } from '../shared/fill';
import { WrapButton } from '../ui/WrapButton';
import { findCountry } from './countries';
import { CountryPicker } from './CountryPicker';
import { ProfileField } from './ProfileField';
import type { ProfileForm, ProfileText } from './profile';
import { themedStyles, usePalette } from '../core/scheme';

const INPUTS: { field: Exclude<ProfileText, 'password' | 'country'>; label: LangKey }[] = [
  { field: 'name', label: 'settingsName' },
  { field: 'address', label: 'settingsStreetNumber' },
  { field: 'zip', label: 'settingsZip' },
  { field: 'city', label: 'settingsCity' },
];

type TextField = Exclude<ProfileText, 'country'>;

function textSetters(onChange: SettingsViewProps['onChange']): Record<TextField, (value: string) => void> {
  return {
    password: (value) => onChange('password', value),
    name: (value) => onChange('name', value),
    address: (value) => onChange('address', value),
    zip: (value) => onChange('zip', value),
    city: (value) => onChange('city', value),
    mail: (value) => onChange('mail', value),
    phone: (value) => onChange('phone', value),
  };
}

export interface SettingsViewProps {
  form: ProfileForm;
  /** A password is stored and none is typed: the form says that one is set. */
  passwordSet: boolean;
  loading: boolean;
  saving: boolean;
  /** Saved during this visit. */
  updated: boolean;
  /** Kept the same across renders, so that the fields a change leaves alone are not drawn again. */
  onChange<K extends keyof ProfileForm>(field: K, value: ProfileForm[K]): void;
  onSubmit(): void;
  onChangeLanguage(): void;
  /** Opens the advert consent form again, for the user to change the answer. */
  onAdvertPrivacy(): void;
  /** The work calendar's hemisphere as chosen on this device; undefined follows the country. */
  hemisphere: Hemisphere | undefined;
  onHemisphere(hemisphere: Hemisphere): void;
}

/** The profile form: the way to the language choice, the share password, the contact details. */
export function SettingsView({
  form,
  passwordSet,
  loading,
  saving,
  updated,
  onChange,
  onSubmit,
  onChangeLanguage,
  onAdvertPrivacy,
  hemisphere,
  onHemisphere,
}: SettingsViewProps) {
  const c = usePalette();
  const theme = useAppTheme();
  const styles = useStyles();
  const { lang } = useLanguage();
  const [picking, setPicking] = useState(false);
  const setText = useMemo(() => textSetters(onChange), [onChange]);
  const openPicker = useCallback(() => setPicking(true), []);
  const toggleNewsletter = useCallback(() => onChange('newsletter', !form.newsletter), [onChange, form.newsletter]);

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Pressable
        accessibilityRole="button"
        onPress={onChangeLanguage}
        style={({ pressed }) => [styles.languageBox, pressed && styles.pressed]}
      >
        <Text style={styles.languageText}>{lang.changeLanguage}</Text>
      </Pressable>

      {loading && <Spinner style={styles.loading} accessibilityLabel={lang.loading} />}

      <Text style={styles.description}>{lang.settingsPasswordDescription}</Text>
      <ProfileField
        label={lang.settingsPassword}
        value={form.password}
        onChangeText={setText.password}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
      />
      {passwordSet && <Text style={styles.hint}>{lang.settingsPasswordSet}</Text>}

      <Text style={styles.description}>{lang.settingsFormDescription}</Text>
      {INPUTS.map(({ field, label }) => (
        <ProfileField key={field} label={lang[label]} value={form[field]} onChangeText={setText[field]} />
      ))}

      <CountryBox code={form.country} onPress={openPicker} />

      <CheckBox checked={form.newsletter} onToggle={toggleNewsletter} />

      <ProfileField
        label={lang.settingsEmail}
        value={form.mail}
        onChangeText={setText.mail}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <ProfileField
        label={lang.settingsPhone}
        value={form.phone}
        onChangeText={setText.phone}
        keyboardType="phone-pad"
      />

      <Button
        mode="contained"
        onPress={onSubmit}
        loading={saving}
        disabled={saving}
        buttonColor={updated ? theme.colors.success : theme.colors.danger}
        textColor={c.onPrimary}
        style={styles.submit}
      >
        {updated ? lang.settingsUpdated : lang.settingsSubmit}
      </Button>

      <HemisphereChoice chosen={hemisphere} suggested={hemisphereOfCountry(form.country)} onChoose={onHemisphere} />

      <WrapButton mode="outlined" onPress={onAdvertPrivacy} style={styles.privacy}>
        {lang.adPrivacyChoices}
      </WrapButton>

      {/* Mounted only while shown: the country list costs nothing until it is asked for. */}
      {picking && (
        <CountryPicker
          onPick={(code) => {
            onChange('country', code);
            setPicking(false);
          }}
          onCancel={() => setPicking(false)}
        />
      )}
    </ScrollView>
  );
}

/**
 * The hemisphere of the work calendar: the one chosen, else the one the profile's country
 * suggests. Drawn in place, like the check box below, without the icon font.
 */
function HemisphereChoice({
  chosen,
  suggested,
  onChoose,
}: {
  chosen: Hemisphere | undefined;
  suggested: Hemisphere | undefined;
  onChoose(hemisphere: Hemisphere): void;
}) {
  const styles = useStyles();
  const { lang } = useLanguage();
  const shown = chosen ?? suggested ?? 'north';
  const name = (hemisphere: Hemisphere) => (hemisphere === 'south' ? lang.hemisphereSouth : lang.hemisphereNorth);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={lang.calendarHemisphere} style={styles.hemisphere}>
      <Text style={styles.label}>{lang.calendarHemisphere}</Text>
      {(['north', 'south'] as const).map((hemisphere) => (
        <MarkRow
          key={hemisphere}
          role="radio"
          checked={shown === hemisphere}
          label={name(hemisphere)}
          onPress={() => onChoose(hemisphere)}
          mark={<RadioMark checked={shown === hemisphere} />}
        />
      ))}
      {suggested && (chosen === undefined || chosen !== suggested) && (
        <Text style={styles.suggestion}>{fill(lang.hemisphereSuggested, { hemisphere: name(suggested) })}</Text>
      )}
    </View>
  );
}

function RadioMark({ checked }: { checked: boolean }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const color = checked ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" style={styles.mark}>
      <Circle cx={12} cy={12} r={8} fill="none" stroke={color} strokeWidth={2} />
      {checked && <Circle cx={12} cy={12} r={4} fill={color} />}
    </Svg>
  );
}

/** The held country's code and flag in a frame, with its name in the interface language. */
const CountryBox = memo(function CountryBox({ code, onPress }: { code: string; onPress(): void }) {
  const styles = useStyles();
  const { lang } = useLanguage();
  const country = findCountry(lang.lang as LanguageIdentifier, code);
  return (
    <>
      <Text style={styles.label}>{lang.settingsCountry}</Text>
      <Pressable
        accessibilityRole="button"
        // The field's name, then what the box shows.
        accessibilityLabel={
          code ? `${lang.settingsCountry}: ${[code, country?.name].filter(Boolean).join(' ')}` : lang.settingsCountry
        }
        onPress={onPress}
        style={({ pressed }) => [styles.countryBox, pressed && styles.pressed]}
      >
        <Text variant="bodyLarge">
          {code ? `${country?.flag ?? ''} ${code}`.trim() : ' '}
          {/* Apart from the name after it, where the box's texts are read as one. */}
          {code ? ' ' : ''}
        </Text>
        {country && <Text style={styles.countryName}>{country.name}</Text>}
      </Pressable>
    </>
  );
});

const CheckBox = memo(function CheckBox({ checked, onToggle }: { checked: boolean; onToggle(): void }) {
  const { lang } = useLanguage();
  return (
    <MarkRow
      role="checkbox"
      checked={checked}
      label={lang.settingsNewsletter}
      onPress={onToggle}
      mark={<BoxMark checked={checked} />}
    />
  );
});

/** A check box or radio button with its label; its mark is drawn by the caller. */
function MarkRow({
  role,
  checked,
  label,
  onPress,
  mark,
}: {
  role: 'checkbox' | 'radio';
  checked: boolean;
  label: string;
  onPress(): void;
  mark: React.ReactNode;
}) {
  const styles = useStyles();
  return (
    // aria-checked, not the kit's accessibilityState, is what the web build exposes.
    <Pressable
      accessibilityRole={role}
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.checkboxRow}
    >
      <View
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={styles.checkbox}
      >
        {mark}
      </View>
      <Text style={styles.checkboxLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The kit's check box drawn in place: the kit's draws its box from an icon font, and fetching and
 * reading that font (over a megabyte, used by nothing else on the way here) made this screen the
 * slowest to open on a slow phone.
 */
function BoxMark({ checked }: { checked: boolean }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const color = checked ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" style={styles.mark}>
      <Rect x={4} y={4} width={16} height={16} rx={2} fill={checked ? color : 'none'} stroke={color} strokeWidth={2} />
      {checked && (
        <Polyline
          points="7.5,12.5 10.5,15.5 16.5,9"
          fill="none"
          stroke={theme.colors.onPrimary}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </Svg>
  );
}

const useStyles = themedStyles((c) => ({
  content: { padding: 16, paddingBottom: 48 },
  hemisphere: { marginTop: 16 },
  suggestion: { color: c.onSurfaceVariant, marginTop: 4 },
  languageBox: {
    backgroundColor: c.skyTint,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    marginBottom: 16,
  },
  languageText: { fontWeight: 'bold', textAlign: 'center' },
  pressed: { opacity: 0.7 },
  loading: { marginBottom: 8 },
  description: { fontStyle: 'italic', marginTop: 12, marginBottom: 4 },
  hint: { color: c.success, marginTop: 4 },
  label: { marginTop: 16, marginBottom: 4 },
  countryBox: {
    borderWidth: 1,
    borderColor: c.outline,
    borderRadius: 4,
    minHeight: 52,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  countryName: { color: c.grey33 },
  // The label wraps beside the box at any font size; the box stays at the first line.
  checkboxRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12, gap: 4 },
  checkbox: { flexShrink: 0 },
  // The kit's check box: a 24-point mark in a 36-point round target.
  mark: { margin: 6 },
  checkboxLabel: { flex: 1, flexShrink: 1, paddingTop: 8 },
  submit: { marginTop: 24 },
  privacy: { marginTop: 24 },
}));
