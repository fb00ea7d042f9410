// A drop-down field in the outlined look of the form text fields: a grey outline that turns
// orange while its list is open, a grey label, and a menu of text entries below it. Entries
// are told apart by position, so empty and repeated names can each be chosen.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { colors } from './colors';
import { iconLine, textSize } from './text_styles';

export type DropdownFieldProps = {
  /** Shown in the empty field and on the outline once a value is chosen; the accessible name. */
  label: string;
  entries: readonly string[];
  /** The current value; null shows nothing as chosen. */
  value: string | null;
  onSelect: (entry: string) => void;
};

const MENU_MAX_HEIGHT = 320;

// In the browser the field is a combobox: its name is the label, and what it shows (the
// chosen entry) is its value, read from its content; the label drawn on the outline and the
// arrow are left out of that content. Phones announce it as a button with a value.
const FIELD_ROLE = Platform.OS === 'web' ? 'combobox' : 'button';
const DECORATION = Platform.OS === 'web' ? ({ 'aria-hidden': true } as const) : null;

export function DropdownField({ label, entries, value, onSelect }: DropdownFieldProps) {
  // The menu exists only while open: it is mounted already visible, and closing unmounts
  // it. (A menu mounted hidden runs a hide animation whose end undoes an open that comes
  // within its first moments, and one closing as its field goes away animates a gone view.)
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);

  const openMenu = () => setOpen(true);
  const close = () => setOpen(false);

  // The field is built anew as the menu opens and closes; in the browser, the focus goes
  // back to it once the menu has closed (by Escape, a choice or a tap beside it).
  const fieldRef = useRef<View>(null);
  const wasOpen = useRef(open);
  useEffect(() => {
    if (Platform.OS === 'web' && wasOpen.current && !open) {
      (fieldRef.current as unknown as HTMLElement | null)?.focus();
    }
    wasOpen.current = open;
  }, [open]);

  const chosen = value !== null;
  const field = (
    <Pressable
      ref={fieldRef}
      onPress={openMenu}
      accessibilityRole={FIELD_ROLE}
      accessibilityLabel={label}
      accessibilityValue={{ text: value ?? '' }}
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      style={[styles.outline, open && styles.focused]}
    >
      {chosen ? (
        <Text style={styles.floatingLabel} {...DECORATION}>
          {label}
        </Text>
      ) : null}
      <Text
        style={chosen ? styles.value : styles.label}
        numberOfLines={1}
        {...(chosen ? null : DECORATION)}
      >
        {chosen ? value : label}
      </Text>
      <View {...DECORATION}>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color={colors.grey}
          style={iconLine(24)}
        />
      </View>
    </Pressable>
  );

  return (
    <View style={styles.slot} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {open ? (
        <Menu
          visible
          onDismiss={close}
          anchor={field}
          anchorPosition="bottom"
          contentStyle={[styles.menu, width > 0 && { width }]}
        >
          <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
            {entries.map((entry, index) => (
              <Menu.Item
                // Names may repeat: the position is what tells entries apart.
                key={index}
                title={entry}
                accessibilityLabel={entry}
                accessibilityState={{ selected: entry === value }}
                onPress={() => {
                  close();
                  onSelect(entry);
                }}
                style={width > 0 ? { minWidth: width, maxWidth: width } : undefined}
                contentStyle={styles.itemContent}
                titleStyle={entry === value ? styles.chosenItem : undefined}
              />
            ))}
          </ScrollView>
        </Menu>
      ) : (
        field
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignSelf: 'stretch' },
  outline: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: colors.grey,
    backgroundColor: colors.white,
  },
  focused: { borderColor: colors.accentOrange },
  floatingLabel: {
    position: 'absolute',
    top: -9,
    left: 12,
    paddingHorizontal: 4,
    ...textSize(12),
    color: colors.grey,
    backgroundColor: colors.white,
  },
  label: { flex: 1, ...textSize(16), color: colors.grey },
  value: { flex: 1, ...textSize(16), color: colors.black },
  menu: { paddingVertical: 0, backgroundColor: colors.white },
  list: { maxHeight: MENU_MAX_HEIGHT },
  itemContent: { flex: 1, maxWidth: '100%' },
  chosenItem: { color: colors.accentOrange },
});
