import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from './theme/app_text_styles';
import { AppIcon } from './theme/icons';
import { useColors } from './theme/use_colors';
import { ButtonVariant, CustomButton } from './controls/custom_button';

function CrashScreen({ onRestart }: { onRestart: () => void }) {
  const colors = useColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="crash-screen">
      <AppIcon name="error" size={40} color={colors.error} />
      <Text style={[AppTextStyles.heading(colors.textPrimary), styles.title]} accessibilityRole="header" aria-level={1}>
        Une erreur est survenue.
      </Text>
      <CustomButton
        label="Redémarrer"
        onPressed={onRestart}
        variant={ButtonVariant.primary}
        isLoading={false}
        fullWidth
        testID="crash-restart"
      />
    </View>
  );
}

type CrashBoundaryProps = {
  /** Runs before the screens start again, to leave the shared state as a fresh start finds it. */
  onRestart: () => void;
  children: ReactNode;
};

type CrashBoundaryState = { crashed: boolean; start: number };

/**
 * A screen that throws while it draws is replaced by a plain French page, never by a blank one, and never by
 * the error's own text: React itself reports the error to the developer's console. "Redémarrer" builds the
 * screens anew; the shared objects above stay, with everything recorded in them.
 */
export class CrashBoundary extends Component<CrashBoundaryProps, CrashBoundaryState> {
  state: CrashBoundaryState = { crashed: false, start: 0 };

  static getDerivedStateFromError(): Partial<CrashBoundaryState> {
    return { crashed: true };
  }

  private restart = () => {
    this.props.onRestart();
    this.setState(({ start }) => ({ crashed: false, start: start + 1 }));
  };

  render() {
    if (this.state.crashed) return <CrashScreen onRestart={this.restart} />;
    return <Fragment key={this.state.start}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  title: { marginTop: 16, marginBottom: 32, textAlign: 'center' },
});
