import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ScrollViewProps,
} from 'react-native';

import { AppTextStyles, fontStyle } from '../theme/app_text_styles';
import { AppIcon } from '../theme/icons';
import { withOpacity } from '../theme/palette';
import { useColors } from '../theme/use_colors';
import { AppModal } from '../../platform/app_modal';

/** An entry: its label, and optionally a second, smaller line under it. */
export type DropdownItem<T> = { value: T; label: string; detail?: string };

/** What an entry is heard as: all the text it shows, so that a voice command naming what is seen reaches it. */
function spokenText<T>(item: DropdownItem<T>): string {
  return item.detail === undefined ? item.label : `${item.label}, ${item.detail}`;
}

type CustomDropdownProps<T> = {
  label: string;
  value: T | undefined;
  items: DropdownItem<T>[];
  onChanged: (item: T) => void;
  hint?: string;
  /** Keeps the choice as it is, for as long as it is being used. */
  disabled?: boolean;
  testID?: string;
};

type Anchor = { x: number; y: number; width: number; height: number };

// The entries are options, each with its selected state; the web wants them inside a list box, a role
// React Native's types leave out.
const LISTBOX = 'listbox' as ScrollViewProps['role'];

const MENU_MAX_HEIGHT = 320;
const MENU_GAP = 4;

export function CustomDropdown<T>({ label, value, items, onChanged, hint, disabled, testID }: CustomDropdownProps<T>) {
  const colors = useColors();
  const window = useWindowDimensions();
  const boxRef = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);

  const selected = value === undefined ? undefined : items.find((item) => item.value === value);
  // Named by its label, then by what it shows: the choice, or the hint while there is none. The detail line
  // helps to choose in the list; once chosen, the entry shows its label alone.
  const shown = selected ? selected.label : hint;
  const entry = (item: DropdownItem<T>, numberOfLines?: number) => (
    <>
      <Text style={[styles.entryText, { color: colors.textPrimary }]} numberOfLines={numberOfLines}>
        {/* Where the two lines are read as one text, the space keeps their words apart. */}
        {item.detail === undefined ? item.label : `${item.label} `}
      </Text>
      {item.detail !== undefined && (
        <Text style={[styles.detailText, { color: colors.secondaryText }]} numberOfLines={numberOfLines}>
          {item.detail}
        </Text>
      )}
    </>
  );

  // Measured anew at each opening: the page may have scrolled since.
  const closeMenu = () => {
    setOpen(false);
    setAnchor(undefined);
  };

  const openMenu = () => {
    boxRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
    setOpen(true);
  };

  const choose = (item: DropdownItem<T>) => {
    closeMenu();
    onChanged(item.value);
  };

  // Under the box, or above it when the space below is too short for the menu.
  const menuPosition = () => {
    // The web measures the box a moment after the tap: the list waits for it rather than showing elsewhere first
    // and moving.
    if (!anchor) return Platform.OS === 'web' ? styles.menuUnmeasured : styles.menuFallback;
    const below = anchor.y + anchor.height + MENU_GAP;
    const fitsBelow = below + Math.min(MENU_MAX_HEIGHT, items.length * 48) <= window.height;
    return fitsBelow
      ? { left: anchor.x, width: anchor.width, top: below }
      : { left: anchor.x, width: anchor.width, bottom: window.height - anchor.y + MENU_GAP };
  };

  return (
    <View>
      <Text style={AppTextStyles.caption(colors.secondaryText)}>{label.toUpperCase()}</Text>
      <View
        ref={boxRef}
        collapsable={false}
        style={[styles.box, { backgroundColor: colors.surfaceRaised, borderColor: withOpacity(colors.border, 0.5) }]}
      >
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={shown === undefined ? label : `${label}, ${shown}`}
          aria-expanded={open}
          onPress={openMenu}
          disabled={disabled}
          style={styles.selector}
        >
          <View style={styles.current}>
            {selected ? (
              entry({ ...selected, detail: undefined }, 1)
            ) : hint !== undefined ? (
              <Text style={[styles.entryText, { color: colors.secondaryText }]} numberOfLines={1}>
                {hint}
              </Text>
            ) : null}
          </View>
          <AppIcon name="keyboard_arrow_down" color={colors.secondaryText} />
        </Pressable>
      </View>
      <AppModal
        aria-label={label}
        transparent
        visible={open}
        animationType="none"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={closeMenu}
      >
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="Fermer la liste"
          onPress={closeMenu}
        />
        <View
          style={[
            styles.menu,
            { backgroundColor: colors.surfaceRaised, boxShadow: `0px 4px 12px 0px ${withOpacity(colors.black, 0.2)}` },
            menuPosition(),
          ]}
        >
          <ScrollView style={styles.menuScroll} role={LISTBOX} aria-label={label}>
            {items.map((item, index) => (
              <Pressable
                key={index}
                testID={testID ? `${testID}-option-${index}` : undefined}
                role="option"
                accessibilityLabel={spokenText(item)}
                aria-selected={item === selected}
                onPress={() => choose(item)}
                style={({ pressed }) => [
                  styles.entry,
                  pressed && { backgroundColor: withOpacity(colors.primary, 0.1) },
                ]}
              >
                {entry(item)}
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </AppModal>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14 },
  selector: { minHeight: 48, flexDirection: 'row', alignItems: 'center' },
  current: { flex: 1, marginRight: 8 },
  entryText: { ...fontStyle('DMSans', 400), fontSize: 14 },
  detailText: { ...fontStyle('DMSans', 400), fontSize: 11 },
  backdrop: StyleSheet.absoluteFill,
  menu: {
    position: 'absolute',
    borderRadius: 12,
    overflow: 'hidden',
  },
  menuFallback: { left: 24, right: 24, top: 120 },
  menuUnmeasured: { display: 'none' },
  menuScroll: { maxHeight: MENU_MAX_HEIGHT },
  entry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 8 },
});
