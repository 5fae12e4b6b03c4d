/*
 * Gives the station's record pages their common frame: a bar with the back button and the title,
 * then a scrolling column that makes room for the keyboard. It also creates the photo store and
 * provides it around the children, so a form that reads the store must be rendered inside this
 * page.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextStyles } from '../../../ui/theme/app_text_styles';
import { AppIcon } from '../../../ui/theme/icons';
import { withOpacity } from '../../../ui/theme/palette';
import { Spacing } from '../../../ui/theme/spacing';
import { useColors } from '../../../ui/theme/use_colors';
import { PhotosDuWizard, WizardPhotos } from '../photos/wizard_photos';

/** A page of the station's records: its title with the way back, and its photos, which leave with it. */
export function PagePostes({ title, children }: { title: string; children: ReactNode }) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  // The initializer runs only when the page mounts, so one store serves it through all its redraws
  // and the photos taken survive them. A page opened again gets a new store.
  const [photos] = useState(() => new PhotosDuWizard());
  // Padding by the top inset draws the surface color behind the status bar while the bar itself
  // keeps its height. With keyboardShouldPersistTaps set to handled, a tap on a button works at
  // once while the keyboard is open, instead of only closing it.
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={{ backgroundColor: colors.surface, paddingTop: insets.top }}>
        <View style={styles.appBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retour"
            onPress={() => navigation.goBack()}
            android_ripple={{ color: withOpacity(colors.textPrimary, 0.12), borderless: true, radius: 24 }}
            style={styles.backButton}
          >
            <AppIcon name="arrow_back" color={colors.textPrimary} />
          </Pressable>
          <Text style={AppTextStyles.heading(colors.textPrimary)} accessibilityRole="header" aria-level={1}>
            {title}
          </Text>
        </View>
      </View>
      <WizardPhotos.Provider value={photos}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </WizardPhotos.Provider>
    </KeyboardAvoidingView>
  );
}

/**
 * Shared with the forms so that fields inside a card keep one spacing.
 */
export const pageStyles = StyleSheet.create({
  fields: { gap: Spacing.l },
});

/**
 * The back button's side of 48 goes with the ripple's radius of 24, half of it; change them
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: Spacing.xs, paddingRight: Spacing.l },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: Spacing.xs },
  column: { padding: Spacing.xl, paddingBottom: Spacing.x5l, gap: Spacing.l },
});
