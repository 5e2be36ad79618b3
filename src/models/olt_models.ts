import { jsonFieldText, jsonValueText } from '../utils/ordered_json.ts';
import { tryReadWholeNumber } from '../utils/whole_number.ts';

/** The PON kind of an OLT, in its fixed order; stored as the bare name. */
export const oltPonTypeValues = ['epon', 'gpon'] as const;

export type OltPonType = (typeof oltPonTypeValues)[number];

export const OltPonType = { epon: 'epon', gpon: 'gpon' } as const satisfies Record<OltPonType, OltPonType>;

/** "OltPonType.epon" or "OltPonType.gpon". */
export function oltPonTypeText(type: OltPonType): string {
  return `OltPonType.${type}`;
}

export interface OltConfigFields {
  id: string;
  label: string;
  host: string;
  community: string;
  routerId: string;
  ponType: OltPonType;
  port: number;
  telnetUsername: string;
  telnetPassword: string;
  /**
   * A telnet password is stored, though the record does not carry it: the OLT list reaches the
   * page without telnet passwords, and a telnet action fetches its OLT's when it logs in.
   */
  telnetPasswordStored?: boolean;
}

/** The stored object: no community and no telnet credentials. */
export interface OltConfigJson {
  id: string;
  label: string;
  host: string;
  routerId: string;
  ponType: OltPonType;
  port: number;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

// The stored port as written: no blanks around it, within the safe integers; else 161.
function portOf(value: unknown): number {
  if (value === undefined || value === null) return 161;
  const text = jsonValueText(value);
  const port = text === text.trim() ? tryReadWholeNumber(text) : null;
  if (port === null || port > MAX_SAFE || port < -MAX_SAFE) return 161;
  return Number(port);
}

/** One saved HSGQ OLT. Its secrets live in the encrypted store, never in its stored form. */
export class OltConfig implements OltConfigFields {
  readonly id: string;
  readonly label: string;
  readonly host: string;
  readonly community: string;
  readonly routerId: string;
  readonly ponType: OltPonType;
  readonly port: number;
  readonly telnetUsername: string;
  readonly telnetPassword: string;
  /** Never stored: a telnet password is stored, fetched when a telnet action logs in. */
  readonly telnetPasswordStored: boolean;

  constructor(fields: OltConfigFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.host = fields.host;
    this.community = fields.community;
    this.routerId = fields.routerId;
    this.ponType = fields.ponType;
    this.port = fields.port;
    this.telnetUsername = fields.telnetUsername;
    this.telnetPassword = fields.telnetPassword;
    this.telnetPasswordStored = fields.telnetPasswordStored ?? false;
  }

  /** Telnet actions can log in: a user name, and a password carried or stored. */
  get hasTelnetCredentials(): boolean {
    return this.telnetUsername !== '' && (this.telnetPassword !== '' || this.telnetPasswordStored);
  }

  /** Reads a stored object; never fails on the kind of a value. Telnet credentials are "". */
  static fromJson(json: Record<string, unknown>): OltConfig {
    const ponText = jsonFieldText(json, 'ponType');
    return new OltConfig({
      id: jsonFieldText(json, 'id'),
      label: jsonFieldText(json, 'label'),
      host: jsonFieldText(json, 'host'),
      community: jsonFieldText(json, 'community'),
      routerId: jsonFieldText(json, 'routerId'),
      ponType: oltPonTypeValues.find((member) => member === ponText) ?? 'gpon',
      port: portOf(json['port']),
      telnetUsername: '',
      telnetPassword: '',
    });
  }

  toJson(): OltConfigJson {
    return {
      id: this.id,
      label: this.label,
      host: this.host,
      routerId: this.routerId,
      ponType: this.ponType,
      port: this.port,
    };
  }

  /** `JSON.stringify` gives the stored form too, so secrets never leak through it. */
  toJSON(): OltConfigJson {
    return this.toJson();
  }
}
