/*
 * Draws the dialog content offered for a photo already taken: its preview and two buttons. A tap
 * reports one of two fixed words through onChoice and changes nothing here; the caller closes the
 * dialog and acts on the word.
 */
import { Image, Text, View } from 'react-native';

import { ButtonVariant, CustomButton } from '../../../ui/controls/custom_button';
import { AppTextStyles } from '../../../ui/theme/app_text_styles';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';
import { useColors } from '../../../ui/theme/use_colors';

/**
 * These words are compared as they stand by the photo panel, which takes a new photo on the first
 * and clears the stored one on the second.
 */
export type ChoixPhoto = 'reprendre' | 'supprimer';

/** What a tap on a photo taken offers: the photo, to take it again or to remove it. */
export function PhotoMenu({ apercu, onChoice }: { apercu: string; onChoice: (choix: ChoixPhoto) => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.panel} role="dialog" aria-label="Photo enregistrée">
      <Image source={{ uri: apercu }} style={styles.apercu} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text style={[AppTextStyles.heading(colors.textPrimary), styles.title]}>Photo enregistrée</Text>
      <View style={styles.buttons}>
        <View style={styles.share}>
          <CustomButton
            label="Reprendre"
            variant={ButtonVariant.secondary}
            fullWidth
            onPressed={() => onChoice('reprendre')}
          />
        </View>
        <View style={styles.share}>
          <CustomButton
            label="Supprimer"
            variant={ButtonVariant.danger}
            fullWidth
            onPressed={() => onChoice('supprimer')}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Each button sits in a share with flex 1 inside a row stretched to the panel's width, so both get
 * equal widths although the panel centres its other children.
 */
const useStyles = themedStyles((colors) => ({
  panel: { borderRadius: 20, alignItems: 'center', padding: Spacing.xxl, backgroundColor: colors.surface },
  apercu: { width: 240, height: 180, borderRadius: 12 },
  title: { marginTop: Spacing.l },
  buttons: { marginTop: Spacing.xxl, flexDirection: 'row', gap: Spacing.md, alignSelf: 'stretch' },
  share: { flex: 1 },
}));
