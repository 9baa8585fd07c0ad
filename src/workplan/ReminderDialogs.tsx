import React from 'react';

import { useLanguage } from '../core/lang';
import { Confirm } from '../ui/kit';
import { ReminderForm } from './ReminderViews';
import type { useReminderEditor } from './useReminderEditor';

/** The reminder form and the delete question of one reminder editor. */
export function ReminderDialogs({
  editor,
  choices,
}: {
  editor: ReturnType<typeof useReminderEditor>;
  choices?: React.ComponentProps<typeof ReminderForm>['choices'];
}) {
  const { lang } = useLanguage();
  return (
    <>
      {editor.draft && (
        <ReminderForm
          visible
          draft={editor.draft}
          choices={choices}
          dateValid={editor.dateValid}
          onChange={editor.setDraft}
          onSave={editor.save}
          onCancel={editor.close}
        />
      )}
      <Confirm
        visible={editor.toDelete !== undefined}
        text={lang.reminderDelete}
        onYes={editor.remove}
        onClose={editor.closeDelete}
      />
    </>
  );
}
