// The DOM-free half of the OLT add and edit dialog: its fields, the checks run on Save and the
// configuration it gives back. Saved secrets never enter a field: editing starts the community and
// the telnet password empty, and an empty field keeps what is saved.

import { v4 as uuidv4 } from 'uuid';
import { ChangeNotifier } from '../../base/change_notifier.ts';
import { OltConfig, type OltPonType } from '../../models/olt_models.ts';
import { hasControlCharacter } from '../../services/olt/hsgq_telnet_service.ts';
import type { LanguageState } from '../../state/language_state.ts';
import { TextEditingController } from '../../toolkit/text_controllers.ts';
import { tryReadWholeNumber } from '../../utils/whole_number.ts';

export type OltFormField = 'name' | 'host' | 'port' | 'community' | 'telnetUsername' | 'telnetPassword';

/** A port field's value: a whole number 1–65535 after trimming, or null. */
export function oltPortFromText(text: string): number | null {
  const value = tryReadWholeNumber(text);
  return value === null || value < 1n || value > 65535n ? null : Number(value);
}

export class OltConfigFormController extends ChangeNotifier {
  readonly editing: OltConfig | null;
  readonly nameController: TextEditingController;
  readonly hostController: TextEditingController;
  readonly portController: TextEditingController;
  readonly communityController = new TextEditingController();
  readonly telnetUsernameController: TextEditingController;
  readonly telnetPasswordController = new TextEditingController();
  ponType: OltPonType;
  hideCommunity = true;
  hidePassword = true;
  /** The error text under each field after the last Save; none before. */
  errors: Partial<Record<OltFormField, string>> = {};

  constructor(
    editing: OltConfig | null,
    private readonly _language: LanguageState,
  ) {
    super();
    this.editing = editing;
    this.nameController = new TextEditingController(editing?.label ?? '');
    this.hostController = new TextEditingController(editing?.host ?? '');
    this.portController = new TextEditingController(String(editing?.port ?? 161));
    this.telnetUsernameController = new TextEditingController(editing?.telnetUsername ?? '');
    this.ponType = editing?.ponType ?? 'gpon';
  }

  get isEditing(): boolean {
    return this.editing !== null;
  }

  /** Editing an OLT with a saved community: an empty field keeps it. */
  get hasSavedCommunity(): boolean {
    return (this.editing?.community ?? '') !== '';
  }

  get hasSavedPassword(): boolean {
    const editing = this.editing;
    return editing !== null && (editing.telnetPassword !== '' || editing.telnetPasswordStored);
  }

  setPonType(type: OltPonType): void {
    this.ponType = type;
    this.notifyListeners();
  }

  toggleCommunity(): void {
    this.hideCommunity = !this.hideCommunity;
    this.notifyListeners();
  }

  togglePassword(): void {
    this.hidePassword = !this.hidePassword;
    this.notifyListeners();
  }

  /** Runs every check; the configuration when all pass, else null with the errors shown. */
  validate(): OltConfig | null {
    const text = (id: string, en: string): string => this._language.text(id, en);
    const errors: Partial<Record<OltFormField, string>> = {};
    const label = this.nameController.text.trim();
    const host = this.hostController.text.trim();
    const port = oltPortFromText(this.portController.text);
    const typedCommunity = this.communityController.text;
    const telnetUsername = this.telnetUsernameController.text.trim();
    const typedPassword = this.telnetPasswordController.text;
    if (label === '') errors.name = text('Nama OLT wajib diisi', 'OLT name is required');
    if (host === '') errors.host = text('Alamat OLT wajib diisi', 'OLT address is required');
    if (port === null) errors.port = text('Port harus 1–65535', 'Port must be 1–65535');
    if (typedCommunity === '' && !this.hasSavedCommunity) {
      errors.community = text('SNMP community wajib diisi', 'SNMP community is required');
    }
    // Nothing that could end or change a telnet line, as the telnet service refuses too.
    const controlError = text('Tidak boleh berisi karakter kontrol', 'Must not contain control characters');
    if (hasControlCharacter(telnetUsername)) errors.telnetUsername = controlError;
    if (hasControlCharacter(typedPassword)) errors.telnetPassword = controlError;
    this.errors = errors;
    this.notifyListeners();
    if (Object.keys(errors).length > 0) return null;
    const saved = this.editing;
    // An empty user name ends the telnet access: the saved password goes with it.
    const telnetPassword =
      typedPassword !== '' || telnetUsername === '' ? typedPassword : (saved?.telnetPassword ?? '');
    return new OltConfig({
      id: saved?.id ?? uuidv4(),
      label,
      host,
      community: typedCommunity !== '' ? typedCommunity : (saved?.community ?? ''),
      routerId: '',
      ponType: this.ponType,
      port: port!,
      telnetUsername,
      telnetPassword,
      // The saved password is not in the form: an empty field with a user name keeps it.
      telnetPasswordStored: telnetUsername !== '' && (saved?.telnetPasswordStored ?? false),
    });
  }

  /** Save: closes `route` with the configuration when every check passes. */
  save(route: { close(result?: OltConfig): void }): void {
    const config = this.validate();
    if (config !== null) route.close(config);
  }

  override dispose(): void {
    for (const controller of [
      this.nameController,
      this.hostController,
      this.portController,
      this.communityController,
      this.telnetUsernameController,
      this.telnetPasswordController,
    ]) {
      controller.dispose();
    }
    super.dispose();
  }
}
