// The DOM-free state of the PPPoE screen's forms: the secret form (add and edit) and the PPP
// profile form with its pool and parent-queue options.

import { ChangeNotifier } from '../../base/change_notifier.ts';
import type { PppProfileRecord } from '../../models/router_detail_models.ts';
import { TextEditingController } from '../../toolkit/text_controllers.ts';

export interface SecretFormValues {
  name: string;
  password: string;
  mainProfile: string;
  fupProfile: string;
  validity: string;
  grace: string;
  startDate: string;
  price: string;
  phone: string;
}

/** The add and edit form of a PPPoE secret. */
export class PppoeSecretFormController extends ChangeNotifier {
  readonly name: TextEditingController;
  readonly password: TextEditingController;
  readonly mainProfile: TextEditingController;
  readonly fupProfile: TextEditingController;
  readonly validity: TextEditingController;
  readonly grace: TextEditingController;
  readonly startDate: TextEditingController;
  readonly price: TextEditingController;
  readonly phone: TextEditingController;
  /** True while a save of this form runs (Save stays pressable: a second add is refused by name). */
  saving = false;

  constructor(
    readonly isEdit: boolean,
    values: SecretFormValues,
    /** The page's profile names for the two profile drop-downs; empty shows text fields. */
    readonly profileNames: readonly string[],
    /** The secret's billing scheduler id (edit form; empty when it has none). */
    readonly schedulerId = '',
    /** The secret's router id and name before the edit. */
    readonly secretId = '',
    readonly originalName = '',
  ) {
    super();
    this.name = new TextEditingController(values.name);
    this.password = new TextEditingController(values.password);
    this.mainProfile = new TextEditingController(values.mainProfile);
    this.fupProfile = new TextEditingController(values.fupProfile);
    this.validity = new TextEditingController(values.validity);
    this.grace = new TextEditingController(values.grace);
    this.startDate = new TextEditingController(values.startDate);
    this.price = new TextEditingController(values.price);
    this.phone = new TextEditingController(values.phone);
  }

  /** Validity, grace and start all filled in: the save writes a billing scheduler. */
  get wantsScheduler(): boolean {
    return this.validity.text !== '' && this.grace.text !== '' && this.startDate.text !== '';
  }

  /** The billing values the scheduler gets, each trimmed; a blank FUP profile is the main one. */
  billingValues() {
    const main = this.mainProfile.text.trim();
    const fup = this.fupProfile.text.trim();
    return {
      name: this.name.text.trim(),
      mainProfile: main,
      fupProfile: fup === '' ? main : fup,
      grace: this.grace.text.trim(),
      validity: this.validity.text.trim(),
      startDate: this.startDate.text.trim(),
      price: this.price.text.trim(),
    };
  }

  setSaving(value: boolean): void {
    this.saving = value;
    this.notifyListeners();
  }
}

/** Drops blank entries, "<…>"/">…" names and repeats (first kept, order kept); "none" first when missing. */
export function cleanPppoeOptions(options: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const option of options) {
    const trimmed = option.trim();
    if (trimmed === '' || trimmed.startsWith('<') || trimmed.startsWith('>')) continue;
    if (seen.has(option)) continue;
    seen.add(option);
    out.push(option);
  }
  if (!out.includes('none')) out.unshift('none');
  return out;
}

/** The PPP profile dialog (add, or edit when a profile is given). */
export class PppoeProfileFormController extends ChangeNotifier {
  readonly name: TextEditingController;
  readonly rateLimit: TextEditingController;
  readonly localAddress: TextEditingController;
  readonly remoteAddress: TextEditingController;
  readonly parentQueues: readonly string[];
  readonly addressPools: readonly string[];
  parentQueue: string;
  saving = false;

  constructor(
    readonly profile: PppProfileRecord | null,
    parentQueues: readonly string[],
    addressPools: readonly string[],
  ) {
    super();
    const queues = cleanPppoeOptions(parentQueues);
    const own = (profile?.parentQueue ?? '').trim();
    this.parentQueue = profile !== null && own !== '' ? own : 'none';
    if (!queues.includes(this.parentQueue)) queues.unshift(this.parentQueue);
    this.parentQueues = queues;
    this.addressPools = cleanPppoeOptions(addressPools);
    this.name = new TextEditingController(profile?.name ?? '');
    this.rateLimit = new TextEditingController(profile?.rateLimit ?? '');
    this.localAddress = new TextEditingController(profile?.localAddress ?? 'none');
    this.remoteAddress = new TextEditingController(profile?.remoteAddress ?? 'none');
  }

  get isEdit(): boolean {
    return this.profile !== null;
  }

  setParentQueue(value: string | null | undefined): void {
    this.parentQueue = value ?? 'none';
    this.notifyListeners();
  }

  setSaving(value: boolean): void {
    this.saving = value;
    this.notifyListeners();
  }
}
