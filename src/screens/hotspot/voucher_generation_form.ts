// The working values of the voucher generation form: quantity and data limit kept to digits, the
// server, mode, length, character set, profile and unit choices, and the quantity as the run reads it.

import { ChangeNotifier } from '../../base/change_notifier.ts';
import { TextEditingController } from '../../toolkit/text_controllers.ts';
import { normalizeServerValue } from './hotspot_records.ts';

/**
 * `label` is shown in the drop-down; `value` is what the form's choose methods look an entry up
 * by, so values must be unique within a list.
 */
export interface LabelledChoice {
  label: string;
  value: string;
}

/**
 * The form starts with the first entry, so reordering changes the default. The two values are also
 * the prefixes by which `voucherCommentOptions` recognises batch comments.
 */
export const VOUCHER_MODES: readonly LabelledChoice[] = [
  { label: 'username = password', value: 'vc' },
  { label: 'username & password', value: 'up' },
];

/**
 * Each label is a sample of the characters used. The first entry is the form's starting choice.
 */
export const VOUCHER_CHARACTER_SETS: readonly LabelledChoice[] = [
  { label: 'abcd', value: 'lower' },
  { label: 'ABCD', value: 'upper' },
  { label: 'aBcD', value: 'upplow' },
  { label: 'abcd2345', value: 'mix' },
  { label: 'ABCD2345', value: 'mix1' },
  { label: 'aBcD2345', value: 'mix2' },
  { label: '1234', value: 'num' },
];

/**
 * Must keep containing 4, which is both the starting length and the fallback in
 * `chooseUserLength`.
 */
export const VOUCHER_USER_LENGTHS: readonly number[] = [3, 4, 5];
export const VOUCHER_DATA_UNITS: readonly string[] = ['MB', 'GB'];

/**
 * Held as a BigInt because a plain number cannot represent 2^63 − 1 exactly.
 */
const MAX_SIGNED_64 = (1n << 63n) - 1n;

/** Digits alone: every other character typed is dropped at once. */
export function digitsOnly(text: string): string {
  // Removes characters rather than rejecting the text: `1.5k` becomes `15` and `-3` becomes `3`.
  return text.replace(/[^0-9]/g, '');
}

/** The quantity as the run reads it: empty or beyond 2^63 − 1 counts as 1 (unreadable). */
export function voucherQuantityOf(text: string): number {
  // `007` passes and gives 7, and `0` gives 0; only text that is empty or holds another character
  // falls back to 1.
  if (!/^[0-9]+$/.test(text)) return 1;
  const value = BigInt(text);
  // The limit is compared before the conversion, while the value is still exact; `Number` rounds
  // above 2^53.
  return value > MAX_SIGNED_64 ? 1 : Number(value);
}

/** Keeps a controller's text to its digits on every change. */
function keepDigits(controller: TextEditingController): void {
  controller.addListener(() => {
    const digits = digitsOnly(controller.text);
    // The inequality check ends the cycle: this write can call the listener again, and that pass
    // finds nothing left to remove.
    if (digits !== controller.text) controller.text = digits;
  });
}

/**
 * Holds the form's state outside React. The choose methods change a field and then notify, which
 * redraws the dialog; typed text lives in the controllers, which this class creates and must
 * dispose of.
 */
export class VoucherGenerationForm extends ChangeNotifier {
  readonly quantityController = new TextEditingController('1');
  readonly prefixController = new TextEditingController('');
  readonly timeLimitController = new TextEditingController('');
  readonly dataLimitController = new TextEditingController('');
  readonly commentController = new TextEditingController('');
  server = 'all';
  mode: LabelledChoice = VOUCHER_MODES[0]!;
  userLength = 4;
  characterSet: LabelledChoice = VOUCHER_CHARACTER_SETS[0]!;
  profile: string;
  unit = 'MB';

  constructor(
    readonly serverItems: readonly string[],
    readonly profileItems: readonly string[],
  ) {
    super();
    // With no profiles to offer, the name falls back to `default`.
    this.profile = profileItems[0] ?? 'default';
    keepDigits(this.quantityController);
    keepDigits(this.dataLimitController);
  }

  chooseServer(item: string): void {
    this.server = normalizeServerValue(item);
    this.notifyListeners();
  }

  chooseMode(value: string): void {
    // An unknown value keeps the current mode, and listeners are notified all the same.
    this.mode = VOUCHER_MODES.find((mode) => mode.value === value) ?? this.mode;
    this.notifyListeners();
  }

  chooseUserLength(value: number): void {
    // Unlike mode and character set, an unknown length goes back to 4 instead of keeping the
    // current one.
    this.userLength = VOUCHER_USER_LENGTHS.includes(value) ? value : 4;
    this.notifyListeners();
  }

  chooseCharacterSet(value: string): void {
    this.characterSet = VOUCHER_CHARACTER_SETS.find((set) => set.value === value) ?? this.characterSet;
    this.notifyListeners();
  }

  chooseProfile(profile: string): void {
    this.profile = profile;
    this.notifyListeners();
  }

  chooseUnit(unit: string): void {
    this.unit = unit;
    this.notifyListeners();
  }

  /**
   * Parsed from the text at each read, so it is never out of step with the field.
   */
  get quantity(): number {
    return voucherQuantityOf(this.quantityController.text);
  }

  override dispose(): void {
    // A controller added to the class has to be added here as well, or it outlives the form.
    for (const controller of [
      this.quantityController,
      this.prefixController,
      this.timeLimitController,
      this.dataLimitController,
      this.commentController,
    ]) {
      controller.dispose();
    }
    super.dispose();
  }
}
