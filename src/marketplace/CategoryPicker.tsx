// The category of an offer, picked from the nine: in the creation form and in an offer's edit mode.
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { themedStyles } from '../core/scheme';
import type { LanguageBlock } from '../core/lang';
import { categoryChoices } from './records';

export function CategoryPicker({
  lang,
  value,
  kept = [],
  onChange,
}: {
  lang: LanguageBlock;
  value: string | undefined;
  /** Stored values outside the nine that stay on offer, besides the value itself. */
  kept?: readonly (string | undefined)[];
  onChange(value: string): void;
}) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const choices = categoryChoices(lang, value, ...kept);
  const shown = choices.find((choice) => choice.value === value)?.text ?? '';
  return (
    <View>
      <Button
        mode="outlined"
        icon={open ? 'menu-up' : 'menu-down'}
        contentStyle={styles.button}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
      >
        {`${lang.type}: ${shown}`}
      </Button>
      {open && (
        <View style={styles.menu} accessibilityRole="menu">
          {choices.map((choice) => {
            const chosen = choice.value === value;
            return (
              <Pressable
                key={choice.value}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: chosen }}
                onPress={() => {
                  onChange(choice.value);
                  setOpen(false);
                }}
                style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
              >
                <Text style={chosen ? styles.chosen : undefined}>{choice.text}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  button: { justifyContent: 'flex-start' },
  menu: { marginTop: 4, borderWidth: 1, borderColor: c.grey78, borderRadius: 8, overflow: 'hidden' },
  item: { paddingVertical: 10, paddingHorizontal: 16 },
  itemPressed: { backgroundColor: c.grey93 },
  chosen: { fontWeight: 'bold', color: c.selected },
}));
