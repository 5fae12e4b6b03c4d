/*
 * Draws one photo slot of the wizard and runs its taps from camera to storage. The photo itself
 * lives in the wizard's photos, read and written under `cle`; the component keeps only the
 * progress of the current attempt. An empty slot goes straight to the camera, while a filled one
 * first asks through a menu whether to retake or remove. Each wait may outlast the panel, so the
 * code checks that it is still mounted before acting on the result.
 */
import { useState } from 'react';
import { Image, Linking, Platform, Pressable, Text, View } from 'react-native';
import Animated, { type CSSTransitionProperties } from 'react-native-reanimated';

import type { TypePhoto } from '../../../domain/records/photo';
import { useAskDialog } from '../../../ui/ask_dialog';
import { Banner } from '../../../ui/controls/banner';
import { fontStyle } from '../../../ui/theme/app_text_styles';
import { AppIcon } from '../../../ui/theme/icons';
import { withOpacity } from '../../../ui/theme/palette';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';
import { useColors } from '../../../ui/theme/use_colors';
import { useMounted } from '../../../ui/use_mounted';
import { useWizardPhotos } from '../photos/wizard_photos';
import { PhotoMenu, type ChoixPhoto } from './photo_menu';

/**
 * These are the properties that differ between `photoPrise` and `photoVide`, so the border goes
 * from 1 to 1.5 over 300 ms. A property added to those two styles but not listed here would change
 * at once.
 */
const PANEL_TRANSITION: CSSTransitionProperties = {
  transitionProperty: ['backgroundColor', 'borderColor', 'borderWidth'],
  transitionDuration: 300,
  transitionTimingFunction: 'linear',
};

export const CAMERA_REFUSEE =
  "L'accès à l'appareil photo est refusé : autorisez-le dans les réglages du téléphone pour prendre la photo.";
export const PHOTO_IMPOSSIBLE = "La photo n'a pas pu être prise : réessayez.";

/**
 * Progress of the latest attempt, not whether a photo exists: `en_cours` makes taps do nothing,
 * `refusee` and `echec` each show a banner under the panel.
 */
type Etat = 'pret' | 'en_cours' | 'refusee' | 'echec';

/**
 * The panel of one of the service's photos: a tap opens the camera; once taken, the panel shows it, and a tap
 * offers to take it again or to remove it. The photo never holds up the step.
 */
export function PhotoPanel({
  label,
  type,
  cle = type,
  disabled = false,
}: {
  label: string;
  /**
   * Handed to the camera, and also the storage key when `cle` is omitted. Two panels of the same
   * type therefore need distinct keys, or they would show and overwrite the same photo.
   */
  type: TypePhoto;
  /** Where the photo is kept among the page's photos, when the page has more than one of a kind. */
  cle?: string;
  disabled?: boolean;
}) {
  const colors = useColors();
  const styles = useStyles();
  const wizard = useWizardPhotos();
  const photo = wizard.photos.get(cle);
  const [etat, setEtat] = useState<Etat>('pret');
  const mounted = useMounted();
  const { ask, dialog } = useAskDialog<ChoixPhoto>();

  const prendre = async () => {
    // Also takes down the banner of an earlier attempt, since both banners depend on this state.
    setEtat('en_cours');
    // The camera's code, and the image code behind it, load the first time a photo is taken.
    const { prendrePhoto } = await import('../photos/camera');
    const issue = await prendrePhoto(type);
    // A wizard closed meanwhile keeps nothing of it.
    if (!mounted.current) return;
    // Only a new photo replaces the stored one, so a retake that is refused or fails leaves the
    // former picture in place.
    if (issue.kind === 'photo') wizard.set(cle, issue.photo);
    // Any outcome other than a refusal or a failure, a photo included, makes the panel ready again
    // without a banner.
    setEtat(issue.kind === 'refusee' ? 'refusee' : issue.kind === 'echec' ? 'echec' : 'pret');
  };

  const onPress = async () => {
    // The `Pressable` is disabled only by `disabled`, so taps during a capture still arrive here
    // and are dropped.
    if (etat === 'en_cours' || disabled) return;
    if (!photo) return prendre();
    // The menu's choice comes back through `close`, which settles this wait; an answer matching
    // neither case below leaves the photo untouched.
    const choix = await ask((close) => <PhotoMenu apercu={photo.apercu} onChoice={close} />);
    if (!mounted.current) return;
    if (choix === 'reprendre') return prendre();
    if (choix === 'supprimer') wizard.set(cle, undefined);
  };

  // Derived from the stored photo rather than from `etat`: during a retake the panel keeps showing
  // the old picture.
  const prise = photo !== undefined;
  const tint = prise ? colors.successText : colors.secondaryText;
  return (
    <View style={styles.column}>
      <Pressable
        // Named by what it shows: the photo's label, or its picture (named so) and "Photo enregistrée".
        accessibilityRole="button"
        aria-busy={etat === 'en_cours'}
        disabled={disabled}
        onPress={() => void onPress()}
        testID={`photo-${cle}`}
      >
        <Animated.View style={[styles.photo, PANEL_TRANSITION, prise ? styles.photoPrise : styles.photoVide]}>
          {prise ? (
            <>
              <Image
                source={{ uri: photo.apercu }}
                style={styles.apercu}
                accessibilityLabel={label}
                accessibilityIgnoresInvertColors
              />
              <View style={styles.textes}>
                <AppIcon name="check_circle" size={28} color={tint} />
                <Text style={[styles.photoText, styles.textPrise]}>Photo enregistrée</Text>
              </View>
            </>
          ) : (
            <View style={styles.textes}>
              <AppIcon name="photo_camera" size={28} color={tint} />
              <Text style={[styles.photoText, styles.textVide]}>{label}</Text>
              <Text style={styles.photoHint}>
                {etat === 'en_cours' ? 'Photo en cours…' : 'Appuyer pour prendre la photo'}
              </Text>
            </View>
          )}
        </Animated.View>
      </Pressable>
      {etat === 'refusee' && (
        <Banner
          message={CAMERA_REFUSEE}
          action={
            Platform.OS === 'web'
              ? undefined
              : { label: 'Ouvrir les réglages', onPress: () => void Linking.openSettings() }
          }
        />
      )}
      {etat === 'echec' && <Banner message={PHOTO_IMPOSSIBLE} />}
      {dialog}
    </View>
  );
}

/**
 * The fixed height of 100 keeps the panel the same size whether empty or filled; the 72-high
 * preview fits inside it.
 */
const useStyles = themedStyles((colors) => ({
  column: { gap: Spacing.md },
  photo: {
    height: 100,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.l,
    overflow: 'hidden',
  },
  photoPrise: {
    backgroundColor: colors.successTint,
    borderColor: withOpacity(colors.success, 0.4),
    borderWidth: 1.5,
  },
  photoVide: {
    backgroundColor: colors.surfaceRaised,
    borderColor: withOpacity(colors.textSecondary, 0.2),
    borderWidth: 1,
  },
  apercu: { width: 96, height: 72, borderRadius: 8 },
  textes: { alignItems: 'center' },
  photoText: { ...fontStyle('DMSans', 500), fontSize: 13, marginTop: Spacing.sm },
  textPrise: { color: colors.successText },
  textVide: { color: colors.secondaryText },
  photoHint: { ...fontStyle('DMSans', 400), fontSize: 11, marginTop: Spacing.xxs, color: colors.faintText },
}));
