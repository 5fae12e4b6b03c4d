/*
 * Draws the stages of a flow as a row of numbered discs joined by bars. For each label the row
 * works out a state from its index and the current step, then hands it to a mark, which takes its
 * colours, its spoken words and its check or number from that state. No state is kept here: a new
 * `currentStep` renders the row again, and the discs move to their new fill and glow through a CSS
 * transition. The bars follow the same state but change colour at once.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { type CSSTransitionProperties } from 'react-native-reanimated';

import { AppTextStyles, fontStyle } from '../theme/app_text_styles';
import { AppIcon } from '../theme/icons';
import { withOpacity } from '../theme/palette';
import { useColors, type AppColors } from '../theme/use_colors';

type StepIndicatorProps = { currentStep: number; steps: string[] };

type StageState = 'done' | 'current' | 'future';

/**
 * These words end the spoken label, so they agree with the feminine "étape".
 */
const STATE_WORDS: Record<StageState, string> = { done: 'terminée', current: 'en cours', future: 'à venir' };

/**
 * Steps count from 0: with `currentStep` 1 of three, index 0 is done, 1 is current and 2 is still
 * to come. Nothing is clamped, so a `currentStep` equal to the number of steps shows them all as
 * done.
 */
function stageState(index: number, currentStep: number): StageState {
  if (index < currentStep) return 'done';
  return index === currentStep ? 'current' : 'future';
}

function markLook(state: StageState, colors: AppColors) {
  switch (state) {
    case 'done':
      return {
        fill: colors.success,
        glow: `0px 0px 10px 0px ${withOpacity(colors.success, 0.3)}`,
        label: colors.successText,
      };
    case 'current':
      return {
        fill: colors.primary,
        glow: `0px 0px 12px 0px ${withOpacity(colors.primary, 0.4)}`,
        label: colors.primaryText,
      };
    case 'future':
      // A glow of no colour and no blur, so that losing or gaining the glow is animated like the fill.
      return {
        fill: withOpacity(colors.border, 0.3),
        glow: `0px 0px 0px 0px ${colors.transparent}`,
        label: colors.secondaryText,
      };
  }
}

/**
 * Spread into the disc's styles ahead of the colours it animates. The swap from number to check is
 * not covered and happens at once.
 */
const FILL_TRANSITION: CSSTransitionProperties = {
  transitionProperty: ['backgroundColor', 'boxShadow'],
  transitionDuration: 300,
  transitionTimingFunction: 'linear',
};

type StageMarkProps = { index: number; count: number; label: string; state: StageState; inHalf: boolean };

/**
 * `accessible` makes the mark one element for a screen reader, which then reads a single sentence,
 * such as "Étape 2 sur 3" with the label and state, instead of the number and the label apart.
 */
function StageMark({ index, count, label, state, inHalf }: StageMarkProps) {
  const colors = useColors();
  const look = markLook(state, colors);
  return (
    <View
      style={styles.mark}
      role="listitem"
      accessible
      accessibilityLabel={`Étape ${index + 1} sur ${count} : ${label}, ${STATE_WORDS[state]}`}
    >
      <Animated.View
        testID={`step-disc-${index}`}
        style={[styles.disc, FILL_TRANSITION, { backgroundColor: look.fill, boxShadow: look.glow }]}
      >
        {state === 'done' ? (
          <AppIcon name="check" size={16} color={colors.white} />
        ) : (
          <Text style={[styles.number, { color: state === 'current' ? colors.white : colors.futureStepText }]}>
            {index + 1}
          </Text>
        )}
      </Animated.View>
      <Text style={[AppTextStyles.caption(look.label), styles.label, inHalf && styles.spill]}>{label}</Text>
    </View>
  );
}

/** The stages of a flow as numbered marks joined by bars: done, current, then those to come. */
export const StepIndicator = memo(function StepIndicator({ currentStep, steps }: StepIndicatorProps) {
  const colors = useColors();
  return (
    <View style={styles.row} role="list">
      {steps.map((label, index) => {
        const state = stageState(index, currentStep);
        // No bar follows the last step, so its mark has the whole slot, while the others share
        // theirs with a bar. In a row 360 wide with three steps, the discs are centred at 30, 150
        // and 300.
        const last = index === steps.length - 1;
        const mark = <StageMark index={index} count={steps.length} label={label} state={state} inHalf={!last} />;
        if (last) {
          return (
            <View key={index} style={styles.slot}>
              {mark}
            </View>
          );
        }
        // A bar belongs to the step before it: with `currentStep` 1, bar 0 has the success colour
        // and bar 1 stays faint.
        const barColor = state === 'done' ? withOpacity(colors.success, 0.5) : withOpacity(colors.border, 0.3);
        return (
          <View key={index} style={[styles.slot, styles.row]}>
            <View style={styles.half}>{mark}</View>
            <View
              testID={`step-connector-${index}`}
              style={[styles.half, styles.connector, { backgroundColor: barColor }]}
            />
          </View>
        );
      })}
    </View>
  );
});

/**
 * `spill` is a share of the half slot around the mark: in a slot 120 wide the half is 60 and the
 * label 120, running 30 past it on either side because `mark` centres it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  slot: { flex: 1 },
  half: { flex: 1 },
  mark: { alignItems: 'center' },
  disc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { ...fontStyle('DMSans', 700), fontSize: 13 },
  label: { marginTop: 6, textAlign: 'center' },
  // A label as wide as the whole slot, centred under its disc, so that it stays on one line.
  spill: { width: '200%' },
  // Raised so that the bar lines up with the discs rather than with the labels under them.
  connector: { height: 2, borderRadius: 1, marginBottom: 22 },
});
