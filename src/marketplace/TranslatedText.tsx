import { useEffect, useState, type ComponentProps } from 'react';
import { Text } from 'react-native-paper';

import { useLanguage } from '../core/lang';
import { immediateTranslation, targetLanguage, translateText } from './translation';
import { themedStyles } from '../core/scheme';

export interface TranslatedTextProps extends Omit<ComponentProps<typeof Text>, 'children'> {
  text: string;
}

/** Another user's text in the app's language; until the translation arrives, a hint that it is coming. */
export function TranslatedText({ text, ...textProps }: TranslatedTextProps) {
  const styles = useStyles();
  const { lang } = useLanguage();
  const target = targetLanguage(lang.lang);
  const [answer, setAnswer] = useState<{ text: string; target: string; shown: string } | null>(null);
  const known = immediateTranslation(text, target);

  useEffect(() => {
    if (known !== undefined) return;
    let current = true;
    void translateText(text, target).then((shown) => {
      if (current) setAnswer({ text, target, shown });
    });
    return () => {
      current = false;
    };
  }, [text, target, known]);

  const arrived = answer && answer.text === text && answer.target === target ? answer.shown : undefined;
  const shown = known ?? arrived;
  if (shown === undefined) {
    return (
      <Text {...textProps} style={[textProps.style, styles.pending]} accessibilityLiveRegion="polite">
        {lang.translating}
      </Text>
    );
  }
  return <Text {...textProps}>{shown}</Text>;
}

const useStyles = themedStyles((c) => ({
  pending: { color: c.grey46, fontStyle: 'italic' },
}));
