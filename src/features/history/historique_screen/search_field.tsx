import { memo, startTransition, useMemo, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { fontStyle } from '../../../ui/theme/app_text_styles';
import { AppIcon } from '../../../ui/theme/icons';
import { withOpacity } from '../../../ui/theme/palette';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';
import { useColors } from '../../../ui/theme/use_colors';

/**
 * The idle style pads by this less its own border of 1, so border plus padding comes to 1.5 in
 * both states: 1 + 0.5 idle, 1.5 + 0 focused. Below 1 the idle padding would turn negative.
 */
const FOCUSED_BORDER = 1.5;

/**
 * The field keeps its own text, so that a keystroke renders nothing at once; the search follows in a
 * transition, which a next keystroke may interrupt, so that typing never waits for a long history.
 */
export const SearchField = memo(function SearchField({ onSearch }: { onSearch: (text: string) => void }) {
  const colors = useColors();
  const themed = useStyles();
  const [focused, setFocused] = useState(false);
  // A keystroke renders the text, not the icon's drawing.
  const icon = useMemo(
    () => (
      <View style={styles.searchIcon}>
        <AppIcon name="search" size={20} color={colors.secondaryText} />
      </View>
    ),
    [colors],
  );
  return (
    <View style={[styles.searchBox, themed.searchBox, focused ? themed.focused : themed.idle]}>
      {icon}
      <TextInput
        testID="history-search"
        accessibilityLabel="Rechercher par immatriculation ou chauffeur"
        defaultValue=""
        onChangeText={(text) => startTransition(() => onSearch(text))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder="Rechercher par immatriculation..."
        placeholderTextColor={colors.secondaryText}
        autoCorrect={false}
        autoCapitalize="none"
        clearButtonMode="never"
        returnKeyType="search"
        style={[styles.searchInput, themed.searchInput]}
      />
    </View>
  );
});

// The border grows on focus; the padding shrinks as much so the text does not move.
const useStyles = themedStyles((colors) => ({
  searchBox: { backgroundColor: colors.surfaceRaised },
  focused: { borderColor: colors.primary, borderWidth: FOCUSED_BORDER, padding: 0 },
  idle: {
    borderColor: withOpacity(colors.border, colors.isDark ? 0.3 : 0.5),
    borderWidth: 1,
    padding: FOCUSED_BORDER - 1,
  },
  searchInput: { color: colors.textPrimary },
}));

/**
 * The input needs no left padding because the icon's box already makes the gap: a 20-wide icon
 * centred in 48 leaves 14 on each side.
 */
const styles = StyleSheet.create({
  searchBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 12 },
  searchIcon: { width: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  searchInput: {
    ...fontStyle('DMSans', 400),
    flex: 1,
    minHeight: 48,
    paddingLeft: 0,
    paddingRight: Spacing.l,
    paddingVertical: Spacing.ml,
    fontSize: 14,
    // A browser draws its focus ring for the default outline style whatever the width; the box shows focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
