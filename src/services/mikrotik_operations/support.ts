// The steps every router operation shares: the connection steps, commands as plain records,
// the failure log line, and the service's clock and random source.

import { AppException, errorText } from '../../platform/errors.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { Clock, RandomSource } from '../../platform/types.ts';
import { NOT_CONNECTED, type MikroTikClient } from '../mikrotik_client.ts';
import type { MikroTikService, RouterTarget } from '../mikrotik_service.ts';
import { DEFAULT_API_PORT } from '../routeros_api_port.ts';
import type { RouterRow } from '../routeros_wire.ts';

export type { RouterRow };
export { firstPresent } from '../router_rows.ts';

/** The connection values every operation takes. */
export type RouterValues = RouterTarget;

export const FAILED_TO_CONNECT = 'Failed to connect to RouterOS';
export const CREDENTIALS_MISSING = 'Router credentials not provided';

export function hasLiveConnection(service: MikroTikService): boolean {
  const client = service.client;
  return client !== null && client.isConnected;
}

/** True when a command failed because the operation's own client was replaced or closed. */
export function isLostClient(error: unknown): boolean {
  return error instanceof AppException && error.message === NOT_CONNECTED;
}

/** Runs one command of an operation on the client it connected, answering its rows. */
export type Runner = (command: string, words?: readonly string[]) => Promise<RouterRow[]>;

/** A runner bound to `client`; without one every command fails with "Not connected to RouterOS". */
export function runnerFor(service: MikroTikService, client: MikroTikClient | null): Runner {
  return async (command, words = []) => {
    if (client === null) throw new AppException(NOT_CONNECTED);
    return service.exec(client, command, words);
  };
}

function target(r: RouterValues): RouterTarget {
  return { host: r.host, port: r.port, username: r.username, password: r.password };
}

/** Connect when needed; a failed connect raises "Failed to connect to RouterOS". */
export async function connectWhenNeeded(service: MikroTikService, r: RouterValues): Promise<Runner> {
  return runnerFor(service, await service.connectWhenNeeded(target(r)));
}

/** As `connectWhenNeeded`, but first raises "Router credentials not provided" for an empty host, user or password. */
export async function connectWithCredentials(service: MikroTikService, r: RouterValues): Promise<Runner> {
  return runnerFor(service, await service.connectWhenNeeded(target(r), { requireCredentials: true }));
}

/** Connect when needed and go on whatever it answers (the first command then fails). */
export async function connectAndGoOn(service: MikroTikService, r: RouterValues): Promise<Runner> {
  return runnerFor(service, await connectedOrNull(service, r));
}

/** Connect when needed; null when that fails. */
export async function connectOrGiveUp(service: MikroTikService, r: RouterValues): Promise<Runner | null> {
  const client = await connectedOrNull(service, r);
  return client === null ? null : runnerFor(service, client);
}

async function connectedOrNull(service: MikroTikService, r: RouterValues): Promise<MikroTikClient | null> {
  try {
    return await service.connectWhenNeeded(target(r));
  } catch {
    return null;
  }
}

/** As `connectWhenNeeded`, but first raises "Router credentials not provided" when a value is missing altogether. */
export async function connectWithSuppliedValues(
  service: MikroTikService,
  r: Partial<RouterValues>,
): Promise<Runner> {
  if (!hasLiveConnection(service) && (r.host == null || r.username == null || r.password == null)) {
    throw new AppException(CREDENTIALS_MISSING);
  }
  return connectWhenNeeded(service, {
    host: r.host ?? '',
    port: r.port ?? DEFAULT_API_PORT,
    username: r.username ?? '',
    password: r.password ?? '',
  });
}

/** Writes one line to the service's debug log, which hides any password or response value. */
export function log(service: MikroTikService, line: string): void {
  service.debugLog(line);
}

/**
 * Runs a router write inside the operations' error guard: a failure is written to the debug log
 * after `logPrefix` and answers false, so the screen shows its own message.
 */
export async function guardedWrite(
  service: MikroTikService,
  logPrefix: string,
  write: () => Promise<boolean>,
): Promise<boolean> {
  try {
    return await write();
  } catch (error) {
    logFailure(service, logPrefix, error);
    return false;
  }
}

/** Writes "<prefix><error>" to the debug log. */
export function logFailure(service: MikroTikService, prefix: string, error: unknown): void {
  log(service, prefix + errorText(error));
}

export function clockOf(service: MikroTikService): Clock {
  return service.clock;
}

export function randomOf(_service: MikroTikService): RandomSource {
  return getPlatform().random;
}
