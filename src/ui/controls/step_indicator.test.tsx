/*
 * Checks how StepIndicator marks done, current and coming steps, through the colours of its discs
 * and connecting bars, its glows and its spoken labels. Discs and bars are found by test ID,
 * counted from zero. The colour cases fix the dark theme, since their expected values belong to
 * it.
 */
import { screen } from '@testing-library/react-native';

import { Palette } from '../theme/palette';
import { renderWithApp } from '../../test_support/render_with_app';
import { StepIndicator } from './step_indicator';

const STEPS = ['Avant service', 'Distribution', 'Terminé'];

const fill = (index: number) => screen.getByTestId(`step-disc-${index}`);
const bar = (index: number) => screen.getByTestId(`step-connector-${index}`);

describe('StepIndicator', () => {
  // Each row lists three discs, then the two bars between them. At stage 1, disc 0 is done, disc 1
  // current and disc 2 to come; bar 0 is coloured because the step before it is done, at half
  // opacity (80 in hex is 128 of 255).
  it.each([
    [0, ['#4F8EF7', '#FFFFFF4D', '#FFFFFF4D'], ['#FFFFFF4D', '#FFFFFF4D']],
    [1, ['#3ECF8E', '#4F8EF7', '#FFFFFF4D'], ['#3ECF8E80', '#FFFFFF4D']],
    [2, ['#3ECF8E', '#3ECF8E', '#4F8EF7'], ['#3ECF8E80', '#3ECF8E80']],
  ])('at stage %i fills the discs %j and the bars %j (dark theme)', (currentStep, discs, bars) => {
    renderWithApp(<StepIndicator currentStep={currentStep} steps={STEPS} />, { storedDark: true });
    discs.forEach((color, index) => expect(fill(index)).toHaveStyle({ backgroundColor: color }));
    bars.forEach((color, index) => expect(bar(index)).toHaveStyle({ backgroundColor: color }));
  });

  it('glows around the done and current discs only', () => {
    // Stage 1 shows all three states at once.
    renderWithApp(<StepIndicator currentStep={1} steps={STEPS} />, { storedDark: true });
    expect(fill(0)).toHaveStyle({ boxShadow: `0px 0px 10px 0px ${Palette.success}4D` });
    expect(fill(1)).toHaveStyle({ boxShadow: `0px 0px 12px 0px ${Palette.primary}66` });
    expect(fill(2)).toHaveStyle({ boxShadow: '0px 0px 0px 0px #00000000' });
  });

  it('names each mark with its position, label and state', () => {
    renderWithApp(<StepIndicator currentStep={1} steps={STEPS} />);
    // Spoken positions count from one while `currentStep` counts from zero, so `currentStep` 1
    // makes "Étape 2" the one in progress.
    expect(screen.getByLabelText('Étape 1 sur 3 : Avant service, terminée')).toBeOnTheScreen();
    expect(screen.getByLabelText('Étape 2 sur 3 : Distribution, en cours')).toBeOnTheScreen();
    expect(screen.getByLabelText('Étape 3 sur 3 : Terminé, à venir')).toBeOnTheScreen();
  });
});
