// Notices of due work: scheduled with the phone's system, or shown by the open web app; a notice
// opened leads to what it is about. The permission is asked once, with the reason, when the first
// reminder is made; without it the Due list is where due work shows.
import { useLinkTo } from '@react-navigation/native';
import React, { useEffect, useMemo, useState } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { useBarrels, useWines } from '../cellar/stores';
import { useLanguage } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { readFromMMKV, readStored, writeStored, writeValue } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import { notifier } from '../platform/notices';
import { useVineyards } from '../vineyard/stores';
import { decodeNoticePlan, dueNotices, noticesToShow, onNoticeEvent, planNotices } from './dueNotices';
import { useReminders } from './stores';

const CHECK_MS = 30_000;
const decodeShown = (value: unknown) => (Array.isArray(value) ? value.filter((v) => typeof v === 'string') : undefined);

export function DueNotices() {
  const { lang } = useLanguage();
  const linkTo = useLinkTo();
  const { reminders } = useReminders();
  const { wines } = useWines();
  const { barrels } = useBarrels();
  const { vineyards } = useVineyards();
  const [asking, setAsking] = useState(false);
  const [granted, setGranted] = useState(false);

  const notices = useMemo(
    () => dueNotices(lang, reminders, { wines, barrels, rows: vineyards }),
    [lang, reminders, wines, barrels, vineyards],
  );

  const checkPermission = () => void notifier.permission().then((state) => setGranted(state === 'granted'));
  useEffect(checkPermission, []);

  useEffect(() => notifier.onOpen((path) => linkTo(path)), [linkTo]);

  useEffect(
    () =>
      onNoticeEvent((event) => {
        if (event === 'answered') checkPermission();
        if (event !== 'offer' || readFromMMKV(STORE_KEYS.noticesAsked, 'boolean')) return;
        void notifier.permission().then((state) => state === 'undecided' && setAsking(true));
      }),
    [],
  );

  useEffect(() => {
    if (!granted) return;
    if (notifier.schedules) {
      const { scheduled, plan } = planNotices(
        notices,
        readStored(STORE_KEYS.noticesPlanned, decodeNoticePlan) ?? {},
        Date.now(),
      );
      writeStored(STORE_KEYS.noticesPlanned, plan);
      void notifier.schedule(scheduled);
      return;
    }
    // The web shows what is due while the app is open, each notice once on this device.
    const check = () => {
      const current = new Set(notices.map((n) => n.id));
      const shown = new Set((readStored(STORE_KEYS.noticesShown, decodeShown) ?? []).filter((id) => current.has(id)));
      const due = noticesToShow(notices, shown, Date.now());
      if (due.length === 0) return;
      for (const notice of due) {
        shown.add(notice.id);
        void notifier.show(notice);
      }
      writeStored(STORE_KEYS.noticesShown, [...shown]);
    };
    check();
    const timer = setInterval(check, CHECK_MS);
    return () => clearInterval(timer);
  }, [granted, notices]);

  const answer = (allow: boolean) => {
    setAsking(false);
    writeValue(STORE_KEYS.noticesAsked, true);
    if (allow) void notifier.request().then((state) => setGranted(state === 'granted'));
  };

  return (
    <ModalDialog visible={asking} onDismiss={() => answer(false)} label={lang.noticeAskTitle}>
      <Dialog.Title>{lang.noticeAskTitle}</Dialog.Title>
      <Dialog.Content>
        <Text>{lang.noticeAskWhy}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => answer(false)}>{lang.noticeNotNow}</Button>
        <Button mode="contained" onPress={() => answer(true)}>
          {lang.noticeAllow}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}
