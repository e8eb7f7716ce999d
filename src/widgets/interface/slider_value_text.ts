import { accessibilityText } from '../../l10n/accessibility_texts';
import type { TwsFunctionData } from '../../model/tws_function_data';

/** What a level slider announces: "8 of 15" from a minimum of 0 or more, else the number. */
export function levelValueText(value: number, min: number, max: number): string {
  const level = Math.trunc(value);
  return min >= 0 ? accessibilityText('LevelOf', level, Math.trunc(max)) : String(level);
}

/** What the balance announces: the side the sound leans to and how far, or the centre. */
export function balanceValueText(value: number, centre: number): string {
  const distance = Math.abs(Math.trunc(value) - Math.trunc(centre));
  if (distance === 0) return accessibilityText('BalanceCentre');
  return accessibilityText(value < centre ? 'BalanceLeft' : 'BalanceRight', distance);
}

/**
 * How a slider is named: by its shown name line, or, when the name is hidden on screen, by
 * the name itself, so it is never announced without one.
 */
export function sliderName(
  functionData: TwsFunctionData,
  shownNameId: string | null,
): { label?: string; labelledBy?: string } {
  if (shownNameId !== null) return { labelledBy: shownNameId };
  const name = functionData.getLocalizedName();
  return name === '' ? {} : { label: name };
}
