/*
 * Shows a round avatar that doubles as the anchor of a small menu, and passes the chosen logout up
 * to the caller. The avatar is a gradient with the configured picture laid over it. Three pieces
 * of state work together: whether the menu is open, which opening this is, and whether the picture
 * failed. The opening number serves as the menu's key, so everything that must outlast an opening
 * is held here, above the menu.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { fontStyle } from '../../ui/theme/app_text_styles';
import { AppIcon } from '../../ui/theme/icons';
import { Gradients, withOpacity } from '../../ui/theme/palette';
import { Spacing } from '../../ui/theme/spacing';
import { themedStyles } from '../../ui/theme/themed_styles';
import { useColors } from '../../ui/theme/use_colors';
import { settings } from '../../data/settings/settings';

/** The avatar and the menu it opens, whose one entry is the logout. */
export function ProfileMenu({ onLogout }: { onLogout: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  // Paper's menu, opened again, measures itself where it last stood, squeezed against the edge, and at
  // times does not show at all: each opening gets a fresh one.
  const [opening, setOpening] = useState(0);
  // The avatar is the menu's anchor and is remounted with it at each opening. Held out here, the
  // failure is remembered, and a picture that did not load is not tried again the next time.
  const [imageFailed, setImageFailed] = useState(false);
  const avatarUrl = settings.avatarImageUrl;

  // React applies both updates in one draw, so the new menu mounts already visible. The first tap
  // takes the key from 0 to 1; closing leaves it at 1, so the same menu instance handles its own
  // dismissal, and the next tap makes it 2.
  const openMenu = () => {
    setOpening((count) => count + 1);
    setOpen(true);
  };

  // The menu is closed first because onLogout may only ask a question, as it does on the
  // dashboard: if the attendant declines, no menu is left open behind it.
  const chooseLogout = () => {
    setOpen(false);
    onLogout();
  };

  // The gradient comes first and the picture covers it, so the gradient is what shows while the
  // picture loads and after it fails. The picture is hidden from screen readers, as the button
  // around it already carries the label.
  const avatar = (
    <Pressable onPress={openMenu} accessibilityRole="button" accessibilityLabel="Profil" style={styles.avatarTarget}>
      <View style={styles.avatar}>
        <LinearGradient {...Gradients.primary} style={StyleSheet.absoluteFill} />
        {avatarUrl && !imageFailed && (
          <Image
            source={{ uri: avatarUrl }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setImageFailed(true)}
            accessible={false}
            testID="profile-avatar-image"
          />
        )}
      </View>
    </Pressable>
  );

  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={avatar}
      style={styles.menuPosition}
      contentStyle={styles.menu}
      overlayAccessibilityLabel="Fermer le menu"
    >
      <View accessibilityRole="menu">
        <TouchableRipple
          onPress={chooseLogout}
          accessibilityRole="menuitem"
          accessibilityLabel="Se déconnecter"
          rippleColor={withOpacity(colors.textPrimary, 0.12)}
          style={styles.entry}
        >
          <View style={styles.entryRow}>
            <AppIcon name="logout" size={18} color={colors.errorText} />
            <Text style={styles.entryText}>Se déconnecter</Text>
          </View>
        </TouchableRipple>
      </View>
    </Menu>
  );
}

/**
 * The avatar is a circle because 18 is half of 36, and overflow hidden cuts the gradient and
 * picture to it. The target's padding and negative margin must stay equal to cancel out in the
 * layout.
 */
const useStyles = themedStyles((colors) => ({
  // 44 to the finger, still 36 in the layout (hitSlop does nothing on the web).
  avatarTarget: { padding: Spacing.xs, margin: -Spacing.xs },
  avatar: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden' },
  menuPosition: { marginTop: Spacing.x6l },
  menu: { borderRadius: 14, backgroundColor: colors.surfaceRaised },
  entry: { height: 48, minWidth: 112, paddingHorizontal: Spacing.md, justifyContent: 'center' },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.m },
  entryText: { ...fontStyle('DMSans', 500), fontSize: 14, color: colors.textPrimary },
}));
