// The simulated HSGQ OLT: one ONU model behind an SNMP v2c agent (UDP) and a telnet CLI (TCP), both
// on one loopback address.

import { demoOnus, SimOltModel, type SimOnu, type SimPonType } from './olt_model.ts';
import { SimSnmpAgent } from './snmp_agent.ts';
import { SimTelnetCli, type EnableMode } from './telnet_cli.ts';

export interface OltSimulatorOptions {
  /** The loopback address both peers listen on; 127.0.0.2 unless given. */
  address?: string;
  ponType?: SimPonType;
  /** How many demo ONUs, or the ONUs themselves. */
  onus?: number | SimOnu[];
  /** Adds a demo ONU whose index carries no port (index 12). */
  legacyIndex?: boolean;
  community?: string;
  user?: string;
  password?: string;
  /** The password "enable" asks for; the login password unless given. */
  enablePassword?: string;
  enableMode?: EnableMode;
  snmpPort?: number;
  telnetPort?: number;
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
    readonly telnet: SimTelnetCli,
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
    let telnet: SimTelnetCli;
    try {
      telnet = await SimTelnetCli.start({
        model,
        address,
        port: options.telnetPort ?? OLT_SIM_DEFAULTS.telnetPort,
        user: options.user ?? OLT_SIM_DEFAULTS.user,
        password: options.password ?? OLT_SIM_DEFAULTS.password,
        enablePassword: options.enablePassword,
        enableMode: options.enableMode,
      });
    } catch (e) {
      await snmp.stop();
      throw e;
    }
    return new OltSimulator(model, snmp, telnet);
  }

  async stop(): Promise<void> {
    await Promise.all([this.snmp.stop(), this.telnet.stop()]);
  }
}
