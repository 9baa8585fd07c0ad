import React, { useMemo, useRef, useState } from 'react';
import { Button, Dialog, Snackbar, Text } from 'react-native-paper';

import { useLanguage } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { rememberUserLists } from '../cloud/gateway';
import { ownAccountId, useUser } from '../core/account';
import { links } from '../platform/links';
import { nodesOf, useCommitLists } from './commitLists';
import { redeemShareGrant } from './grant';
import type { ImportContext } from './importLink';

interface Question {
  message: string;
  answer: (yes: boolean) => void;
}

export interface ImportUi {
  context: ImportContext;
  /** The confirmation dialog and the snackbar of imports; render it once inside the shell. */
  prompt: React.ReactElement;
}

/** The running app as an import sees it: a stable context, whatever re-renders happen. */
export function useImportContext(): ImportUi {
  const { lang } = useLanguage();
  const { setUser, getUser } = useUser();
  const commitLists = useCommitLists();
  const [questions, setQuestions] = useState<Question[]>([]);
  const [message, setMessage] = useState<string | null>(null);

  const langRef = useRef(lang);
  langRef.current = lang;

  const context = useMemo<ImportContext>(
    () => ({
      texts: () => langRef.current,
      getUser,
      setUser,
      ownAccount: () => ownAccountId() ?? undefined,
      commitLists,
      rememberCloudLists: (accountId, lists) => rememberUserLists(accountId, nodesOf(lists)),
      // Questions wait in line: a link that arrives while one is asked is asked next.
      confirm: (text) =>
        new Promise<boolean>((resolve) => setQuestions((queue) => [...queue, { message: text, answer: resolve }])),
      notify: setMessage,
      canOpen: links.canOpen,
      open: links.open,
      redeemGrant: redeemShareGrant,
    }),
    [getUser, setUser, commitLists],
  );

  const current = questions[0];
  const answer = (yes: boolean) => {
    if (!current) return;
    current.answer(yes);
    setQuestions((queue) => queue.slice(1));
  };

  // The snackbar stays out of the portal: at the foot of the shell it is clear of the advert banner.
  const prompt = (
    <>
      <ModalDialog visible={current !== undefined} onDismiss={() => answer(false)} label={current?.message ?? ''}>
        <Dialog.Content>
          <Text variant="bodyLarge">{current?.message ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)}>{lang.no}</Button>
          <Button onPress={() => answer(true)}>{lang.yes}</Button>
        </Dialog.Actions>
      </ModalDialog>
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={Snackbar.DURATION_SHORT}>
        {message ?? ''}
      </Snackbar>
    </>
  );

  return { context, prompt };
}
