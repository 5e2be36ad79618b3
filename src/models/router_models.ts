// One dashboard sample of a router: its system figures and the traffic of one interface.

export interface RouterStatsFields {
  boardName: string;
  version: string;
  /** As the router writes it, such as 1w2d03:04:05. */
  uptime: string;
  /** Ends in "%". */
  cpuLoad: string;
  /** Ends in "°C". */
  temperature: string;
  /** Ends in "V", or "N/A". */
  voltage: string;
  /** Bytes. */
  totalMemory: number;
  freeMemory: number;
  totalHddSpace: number;
  freeHddSpace: number;
}

export class RouterStats implements RouterStatsFields {
  readonly boardName: string;
  readonly version: string;
  readonly uptime: string;
  readonly cpuLoad: string;
  readonly temperature: string;
  readonly voltage: string;
  readonly totalMemory: number;
  readonly freeMemory: number;
  readonly totalHddSpace: number;
  readonly freeHddSpace: number;

  constructor(fields: RouterStatsFields) {
    this.boardName = fields.boardName;
    this.version = fields.version;
    this.uptime = fields.uptime;
    this.cpuLoad = fields.cpuLoad;
    this.temperature = fields.temperature;
    this.voltage = fields.voltage;
    this.totalMemory = fields.totalMemory;
    this.freeMemory = fields.freeMemory;
    this.totalHddSpace = fields.totalHddSpace;
    this.freeHddSpace = fields.freeHddSpace;
    Object.freeze(this);
  }

  /** What the dashboard shows while no reading of the router is at hand. */
  static readonly fallback = new RouterStats({
    boardName: 'MikroTik Router',
    version: 'N/A',
    uptime: 'N/A',
    cpuLoad: 'N/A',
    temperature: 'N/A',
    voltage: 'N/A',
    totalMemory: 0,
    freeMemory: 0,
    totalHddSpace: 0,
    freeHddSpace: 0,
  });
}

export class RouterTrafficSnapshot {
  /** Megabits per second. */
  readonly txMbps: number;
  readonly rxMbps: number;

  constructor(fields: { txMbps: number; rxMbps: number }) {
    this.txMbps = fields.txMbps;
    this.rxMbps = fields.rxMbps;
    Object.freeze(this);
  }

  static readonly zero = new RouterTrafficSnapshot({ txMbps: 0, rxMbps: 0 });
}

export class RouterDashboardPayload {
  readonly stats: RouterStats;
  readonly traffic: RouterTrafficSnapshot;

  constructor(fields: { stats: RouterStats; traffic: RouterTrafficSnapshot }) {
    this.stats = fields.stats;
    this.traffic = fields.traffic;
    Object.freeze(this);
  }

  /** The fallback stats with zero traffic. */
  static readonly fallback = new RouterDashboardPayload({
    stats: RouterStats.fallback,
    traffic: RouterTrafficSnapshot.zero,
  });
}
