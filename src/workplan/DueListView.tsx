import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLanguage } from '../core/lang';
import { WrapButton } from '../ui/WrapButton';
import { ReminderRow, useWorkStyles } from './ReminderViews';
import type { DueGroups } from './reminders';
import type { Reminder } from './types';
import type { NoticePermission } from '../platform/notices';

export interface DueListViewProps {
  groups: DueGroups;
  subjectOf: (reminder: Reminder) => string;
  onAdd: () => void;
  onOpen: (reminder: Reminder) => void;
  onDone: (reminder: Reminder) => void;
  onSnooze: (reminder: Reminder) => void;
  onDelete: (reminder: Reminder) => void;
  /** Whether the device may show notices of due work. */
  notices: NoticePermission | undefined;
  onTurnOnNotices: () => void;
}

/** What is overdue, due today and due this week across the cellar and the vineyard. */
export function DueListView(props: DueListViewProps) {
  const workStyles = useWorkStyles();
  const { lang } = useLanguage();
  const { groups } = props;
  const sections = [
    { title: lang.dueOverdue, list: groups.overdue },
    { title: lang.dueToday, list: groups.today },
    { title: lang.dueWeek, list: groups.week },
  ].filter((section) => section.list.length > 0);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <WrapButton icon="bell-plus-outline" mode="contained" onPress={props.onAdd} style={styles.add}>
        {lang.reminderAdd}
      </WrapButton>
      {props.notices === 'denied' && <Text style={[workStyles.muted, styles.nothing]}>{lang.noticeOff}</Text>}
      {props.notices === 'undecided' && (
        <WrapButton icon="bell-ring-outline" onPress={props.onTurnOnNotices} style={styles.add}>
          {lang.noticeTurnOn}
        </WrapButton>
      )}
      {sections.length === 0 && <Text style={[workStyles.muted, styles.nothing]}>{lang.dueNothing}</Text>}
      {sections.map((section) => (
        <View key={section.title} style={workStyles.card}>
          <Text style={workStyles.title} role="heading">
            {section.title}
          </Text>
          <View role="list" aria-label={section.title}>
            {section.list.map((reminder) => (
              <ReminderRow
                key={reminder.id}
                reminder={reminder}
                subject={props.subjectOf(reminder)}
                onOpen={props.onOpen}
                onDone={props.onDone}
                onSnooze={props.onSnooze}
                onDelete={props.onDelete}
              />
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  add: { margin: 10, alignSelf: 'flex-start' },
  nothing: { marginHorizontal: 12 },
});
