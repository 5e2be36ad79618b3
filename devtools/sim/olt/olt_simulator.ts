// The simulated HSGQ OLT: one ONU model behind an SNMP v2c agent (UDP) and a telnet CLI (TCP), both
// on one loopback address.

import { demoOnus, SimOltModel, type SimOnu, type SimPonType } from './olt_model.ts';
import { SimSnmpAgent } from './snmp_agent.ts';

export interface OltSimulatorOptions {
  /** The loopback address both peers listen on; 127.0.0.2 unless given. */
  address?: string;
  ponType?: SimPonType;
  /** How many demo ONUs, or the ONUs themselves. */
  onus?: number | SimOnu[];
  /** Adds a demo ONU whose index carries no port (index 12). */
  legacyIndex?: boolean;
  community?: string;
  snmpPort?: number;
}

export const OLT_SIM_DEFAULTS = {
  address: '127.0.0.2',
  ponType: 'gpon' as SimPonType,
  onus: 24,
  community: 'vardel-ro',
  user: 'admin',
  password: 'vardel-sim',
  snmpPort: 161,
  telnetPort: 23,
};

export class OltSimulator {
  private constructor(
    readonly model: SimOltModel,
    readonly snmp: SimSnmpAgent,
  ) {}

  get address(): string {
    return this.snmp.address;
  }

  static async start(options: OltSimulatorOptions = {}): Promise<OltSimulator> {
    const ponType = options.ponType ?? OLT_SIM_DEFAULTS.ponType;
    const onus =
      typeof options.onus === 'object'
        ? options.onus
        : demoOnus({
            ponType,
            count: options.onus ?? OLT_SIM_DEFAULTS.onus,
            legacyIndex: options.legacyIndex,
          });
    const model = new SimOltModel(ponType, onus);
    const address = options.address ?? OLT_SIM_DEFAULTS.address;
    const snmp = await SimSnmpAgent.start({
      model,
      address,
      port: options.snmpPort ?? OLT_SIM_DEFAULTS.snmpPort,
      community: options.community ?? OLT_SIM_DEFAULTS.community,
    });
    return new OltSimulator(model, snmp);
  }

  async stop(): Promise<void> {
    await this.snmp.stop();
  }
}
