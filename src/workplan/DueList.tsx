// The due list's container: the stores, the day it is, the commits and where a reminder leads.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useEffect, useMemo, useState } from 'react';
import { View, StyleSheet } from 'react-native';

import { useBarrels, useWines } from '../cellar/stores';
import { logAnalyticsPage } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { DETAIL_ROUTES, DRAWER_ROUTES, type DrawerParamList } from '../core/routes';
import { useVineyards } from '../vineyard/stores';
import { DueListView } from './DueListView';
import { subjectChoices, subjectName } from './reminderDraft';
import { dayOf, dueGroups } from './reminders';
import { ReminderDialogs } from './ReminderDialogs';
import type { Reminder } from './types';
import { useReminderEditor } from './useReminderEditor';
import { notifier, type NoticePermission } from '../platform/notices';
import { noticesAnswered } from './dueNotices';
import { useShownLists } from '../cloud/useShownLists';

/** The day as it is now, checked every minute: the list moves on at midnight by itself. */
export function useToday(): string {
  const [today, setToday] = useState(() => dayOf(new Date()));
  useEffect(() => {
    const timer = setInterval(() => setToday(dayOf(new Date())), 60_000);
    return () => clearInterval(timer);
  }, []);
  return today;
}

export default function DueList() {
  const { lang } = useLanguage();
  const navigation = useNavigation<NavigationProp<DrawerParamList>>();
  const { wines } = useWines();
  const { barrels } = useBarrels();
  const { vineyards } = useVineyards();
  useShownLists('barrels', 'vineyards');
  const editor = useReminderEditor();
  const today = useToday();

  useEffect(() => logAnalyticsPage('Due list'), []);
  const [permission, setPermission] = useState<NoticePermission | undefined>(undefined);
  useEffect(() => void notifier.permission().then(setPermission), []);
  const turnOn = () =>
    void notifier.request().then((state) => {
      setPermission(state);
      noticesAnswered();
    });

  const subjects = useMemo(() => ({ wines, barrels, rows: vineyards }), [wines, barrels, vineyards]);
  const groups = useMemo(() => dueGroups(editor.reminders, today), [editor.reminders, today]);
  const choices = useMemo(() => subjectChoices(lang, subjects), [lang, subjects]);

  const open = (reminder: Reminder) => {
    const item = { id: reminder.subjectId };
    if (reminder.subject === 'barrel') {
      navigation.navigate(DRAWER_ROUTES.cellar, { screen: DETAIL_ROUTES.barrel, params: { item }, initial: false });
    } else if (reminder.subject === 'row') {
      navigation.navigate(DRAWER_ROUTES.vineyard, { screen: DETAIL_ROUTES.vineyard, params: { item }, initial: false });
    } else {
      navigation.navigate(DRAWER_ROUTES.cellar, { screen: DETAIL_ROUTES.wine, params: { item }, initial: false });
    }
  };

  const first = choices[0];
  return (
    <View style={styles.fill}>
      <DueListView
        groups={groups}
        subjectOf={(reminder) => subjectName(lang, reminder, subjects)}
        onAdd={() => editor.open(first?.subject ?? 'wine', first?.id ?? '')}
        onOpen={open}
        onDone={editor.done}
        onSnooze={editor.snooze}
        onDelete={editor.askDelete}
        notices={permission}
        onTurnOnNotices={turnOn}
      />
      <ReminderDialogs editor={editor} choices={choices} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
