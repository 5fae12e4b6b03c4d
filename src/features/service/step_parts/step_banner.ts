import { StyleSheet } from 'react-native';

import { Spacing } from '../../../ui/theme/spacing';

/** The steps' banners keep the roomier padding of the step's cards. */
export const stepBanner = StyleSheet.create({ banner: { padding: Spacing.ml } }).banner;
