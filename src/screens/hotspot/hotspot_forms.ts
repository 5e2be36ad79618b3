// The working values of the hotspot screen's form dialogs: the add and edit user form and the
// create and edit profile form with its pool and queue choices. DOM-free; the dialogs draw them
// and the screen's controller reads them when the operator presses the dialog's button.

import { ChangeNotifier } from '../../base/change_notifier.ts';
import { TextEditingController } from '../../toolkit/text_controllers.ts';
import {
  addressPoolChoices,
  normalizeProfileValue,
  normalizeServerValue,
  parentQueueChoices,
  type ProfileFormValues,
} from './hotspot_records.ts';

export interface HotspotUserFormValues {
  name?: string;
  password?: string;
  macAddress?: string;
  timeLimit?: string;
  dataLimit?: string;
  comment?: string;
  server?: string;
  profile?: string;
}

/** The eight fields of the add and edit user dialogs. */
export class HotspotUserForm extends ChangeNotifier {
  readonly nameController: TextEditingController;
  readonly passwordController: TextEditingController;
  readonly macAddressController: TextEditingController;
  readonly timeLimitController: TextEditingController;
  readonly dataLimitController: TextEditingController;
  readonly commentController: TextEditingController;
  server: string;
  profile: string;

  constructor(values: HotspotUserFormValues = {}) {
    super();
    this.nameController = new TextEditingController(values.name ?? '');
    this.passwordController = new TextEditingController(values.password ?? '');
    this.macAddressController = new TextEditingController(values.macAddress ?? '');
    this.timeLimitController = new TextEditingController(values.timeLimit ?? '');
    this.dataLimitController = new TextEditingController(values.dataLimit ?? '');
    this.commentController = new TextEditingController(values.comment ?? '');
    this.server = values.server ?? 'all';
    this.profile = values.profile ?? 'default';
  }

  chooseServer(item: string): void {
    this.server = normalizeServerValue(item);
    this.notifyListeners();
  }

  chooseProfile(item: string): void {
    this.profile = normalizeProfileValue(item);
    this.notifyListeners();
  }
}

export type ProfileOptionsStatus = 'loading' | 'ready' | 'failed';

export interface ProfileOptions {
  pools: string[];
  queues: string[];
}

export type ProfileChoice = 'expireMode' | 'addressPool' | 'lock' | 'parentQueue';

/**
 * The create and edit profile dialogs' values. The pool and queue choices come from `readOptions`:
 * the create form reads them when it opens and again after every drop-down choice, the edit form
 * once; a read that a newer one overtook is dropped.
 */
export class HotspotProfileForm extends ChangeNotifier {
  readonly isEdit: boolean;
  readonly nameController: TextEditingController;
  readonly rateLimitController: TextEditingController;
  readonly sharedUsersController: TextEditingController;
  readonly priceController: TextEditingController;
  readonly sellingPriceController: TextEditingController;
  readonly validityController: TextEditingController;
  expireMode: string;
  addressPool: string;
  lock: string;
  parentQueue: string;
  optionsStatus: ProfileOptionsStatus = 'loading';
  poolChoices: string[] = ['none'];
  queueChoices: string[] = ['none'];
  private readonly _readOptions: () => Promise<ProfileOptions>;
  private readonly _initialPool: string;
  private readonly _initialQueue: string;
  private _readGeneration = 0;
  private _closed = false;

  constructor(options: {
    values: ProfileFormValues;
    isEdit: boolean;
    readOptions: () => Promise<ProfileOptions>;
  }) {
    super();
    const v = options.values;
    this.isEdit = options.isEdit;
    this.nameController = new TextEditingController(v.name);
    this.rateLimitController = new TextEditingController(v.rateLimit);
    this.sharedUsersController = new TextEditingController(v.sharedUsers);
    this.priceController = new TextEditingController(v.price);
    this.sellingPriceController = new TextEditingController(v.sellingPrice);
    this.validityController = new TextEditingController(v.validity);
    this.expireMode = v.expireMode;
    this.addressPool = v.addressPool;
    this.lock = v.lock;
    this.parentQueue = v.parentQueue;
    this._initialPool = v.addressPool;
    this._initialQueue = v.parentQueue;
    this._readOptions = options.readOptions;
  }

  /** The edit dialog's save is possible only once its choices were read. */
  get canSave(): boolean {
    return !this.isEdit || this.optionsStatus === 'ready';
  }

  /** Reads the pool and queue choices; the form shows its spinner meanwhile. */
  async loadOptions(): Promise<void> {
    const generation = ++this._readGeneration;
    this.optionsStatus = 'loading';
    this._notify();
    let read: ProfileOptions | null;
    try {
      read = await this._readOptions();
    } catch {
      read = null;
    }
    if (generation !== this._readGeneration || this._closed) return;
    if (read === null && this.isEdit) {
      this.optionsStatus = 'failed';
      this._notify();
      return;
    }
    const pools = read?.pools ?? [];
    const queues = read?.queues ?? ['none'];
    const keepPool = this.isEdit ? this._initialPool : undefined;
    const keepQueue = this.isEdit ? this._initialQueue : undefined;
    this.poolChoices = addressPoolChoices(read === null ? [] : pools, keepPool);
    this.queueChoices = read === null ? ['none'] : parentQueueChoices(queues, keepQueue);
    if (!this.queueChoices.includes(this.parentQueue)) this.parentQueue = 'none';
    this.optionsStatus = 'ready';
    this._notify();
  }

  /** A drop-down choice; the create form reads its pool and queue choices again after it. */
  choose(field: ProfileChoice, item: string): Promise<void> {
    this[field] = item;
    this._notify();
    return this.isEdit ? Promise.resolve() : this.loadOptions();
  }

  /** The dialog has closed: reads still under way are dropped. */
  close(): void {
    this._closed = true;
  }

  private _notify(): void {
    if (!this._closed) this.notifyListeners();
  }
}
