import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';

import { changeAdvertConsent } from '../ads';
import { logAnalyticsPage } from '../cloud/analytics';
import { firebaseReadPerson } from './cloud';
import { useCommitPerson } from './commit';
import { writeStored } from '../core/storage';
import { navigateToRoute } from '../ui/navigation';
import { DRAWER_ROUTES } from '../core/routes';
import {
  buildPerson,
  canSubmit,
  EMPTY_FORM,
  formFromPerson,
  hasPassword,
  limitText,
  PERSON_KEY,
  readStoredPerson,
  type ProfileForm,
} from './profile';
import type { Person } from './records';
import { SettingsView } from './SettingsView';
import { useHemisphereChoice } from '../calendar/hemisphere';
import { ownAccountId, useUser } from '../core/account';
import { log } from '../core/log';

/** The profile screen's data: the held record and form, its load from the cloud and its save. */
const openAdvertPrivacy = () => void changeAdvertConsent();

export default function Settings() {
  const { user, setUser, getUser } = useUser();
  const navigation = useNavigation();
  const commitPerson = useCommitPerson();
  const [hemisphere, setHemisphere] = useHemisphereChoice();

  // The device's copy shows at once, so a slow or failed cloud read never leaves a blank form to save over the profile.
  const [held, setHeld] = useState<Person | undefined>(readStoredPerson);
  const [form, setForm] = useState<ProfileForm>(() => {
    const local = readStoredPerson();
    return local ? formFromPerson(local) : EMPTY_FORM;
  });
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [updated, setUpdated] = useState(false);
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
      const uid = ownAccountId();
      if (uid) setUser({ ...(getUser() ?? {}), id: uid });
    }
  }, [getUser, setUser]);

  useEffect(() => {
    if (!userId) {
      setLoading(false);
      return;
    }
    let open = true;
    const readPerson = (id: string) => {
      setLoading(true);
      return firebaseReadPerson(id)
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
        .catch((error: unknown) => log.warn('Cannot read the profile', error))
        .finally(() => {
          if (open) setLoading(false);
        });
    };
    void readPerson(userId);
    return () => {
      open = false;
    };
  }, [userId]);

  // The same function for the whole visit, so that a typed letter redraws only the field it changes.
  const change = useCallback(<K extends keyof ProfileForm>(field: K, value: ProfileForm[K]) => {
    touched.current.add(field);
    setForm((current) => ({ ...current, [field]: typeof value === 'string' ? limitText(value) : value }));
    setUpdated(false);
  }, []);

  const updatePerson = async (typed: ProfileForm) => {
    setSaving(true);
    try {
      const person = await buildPerson(typed, held);
      setHeld(person);
      savedThisVisit.current = true;
      commitPerson(person, getUser()?.id);
      // The typed password is now only a hash; the field empties and says that one is set.
      touched.current.delete('password');
      setForm((now) => ({ ...now, password: '' }));
      setUpdated(true);
    } catch (error) {
      log.warn('Cannot save the profile', error);
    } finally {
      setSaving(false);
    }
  };

  const submit = () => {
    if (saving || !canSubmit(form)) return;
    void updatePerson(form);
  };

  return (
    <SettingsView
      form={form}
      passwordSet={hasPassword(held) && form.password === ''}
      loading={loading}
      saving={saving}
      updated={updated}
      onChange={change}
      onSubmit={submit}
      onChangeLanguage={() => navigateToRoute(navigation, DRAWER_ROUTES.language)}
      onAdvertPrivacy={openAdvertPrivacy}
      hemisphere={hemisphere}
      onHemisphere={setHemisphere}
    />
  );
}
