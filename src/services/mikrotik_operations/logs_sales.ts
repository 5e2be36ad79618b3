// The router log report and the voucher sales records.

import type { LogEntryRecord, SalesEntryRecord } from '../../models/router_detail_models.ts';
import { AppException, errorText } from '../../platform/errors.ts';
import type { MikroTikService } from '../mikrotik_service.ts';
import { DEFAULT_API_PORT } from '../routeros_api_port.ts';
import { readSellingEntry } from '../routeros_scripts/selling_records.ts';
import {
  CREDENTIALS_MISSING,
  log,
  connectWhenNeeded,
  connectWithCredentials,
  type RouterRow,
  type RouterValues,
  type Runner,
} from './support.ts';
import type { OperationSet } from './operation_table.ts';

/**
 * Reads each field under several spellings and takes the first one present. Because ?? skips only
 * missing values, a field that is present but empty still wins over the later spellings.
 */
function logEntry(row: RouterRow): LogEntryRecord {
  const message = row['message'] ?? row['msg'] ?? row['.message'] ?? '';
  const topics = row['topics'] ?? row['topic'] ?? '';
  return {
    time: row['time'] ?? row['.time'] ?? '',
    message: topics !== '' ? `[${topics}] ${message}` : message,
  };
}

/**
 * Missing credentials and connection errors reject, while a failed print comes back as a single
 * record with an empty time and the error as its message. A caller therefore can't take a
 * non-empty result as proof that the log was read.
 */
async function fetchRecentLogs(
  this: MikroTikService,
  options: Partial<RouterValues>,
): Promise<LogEntryRecord[]> {
  // The log is read from the router given, even while another one is connected.
  if (options.host == null || options.username == null || options.password == null)
    throw new AppException(CREDENTIALS_MISSING);
  const run = await connectWhenNeeded(this, {
    host: options.host,
    port: options.port ?? DEFAULT_API_PORT,
    username: options.username,
    password: options.password,
  });
  let rows: RouterRow[];
  try {
    rows = await run('/log/print');
  } catch (error) {
    log(this, `Primary log fetch (/log/print) failed: ${errorText(error)}`);
    try {
      // The second attempt asks for a count of 30, which still covers the 15 entries kept below.
      rows = await run('/log/print', ['=count=30']);
    } catch (second) {
      log(this, `Fallback log fetch also failed: ${errorText(second)}`);
      return [{ time: '', message: `Failed to fetch logs: ${errorText(second)}` }];
    }
  }
  this.resetIdleTimer();
  if (rows.length === 0) {
    log(this, 'Log fetch returned empty rows');
    return [];
  }
  try {
    // The newest rows stand at the end of the print, so the tail is what is kept. With 40 rows
    // this takes 26 to 40; with fewer than 15 it takes them all. The empty case has already
    // returned, so kept has a first element.
    const kept = rows.slice(-15).map(logEntry);
    log(this, `Logs fetched: first=${kept[0]!['message']}, last=${kept[kept.length - 1]!['message']}`);
    // Reversing comes after the log line, where "first" therefore means the oldest entry kept.
    return kept.reverse();
  } catch (error) {
    log(this, `Error while slicing/mapping logs: ${errorText(error)}`);
    return [{ time: '', message: `Error processing logs: ${errorText(error)}` }];
  }
}

function sellingConnection(service: MikroTikService, r: RouterValues): Promise<Runner> {
  return connectWithCredentials(service, r);
}

/**
 * Reads the whole script table and lets readSellingEntry decide, row by row, whether a script is a
 * sales record for the month. An empty month does not narrow the list. Errors from the connection
 * or the print reach the caller.
 */
async function fetchSellingEntries(
  this: MikroTikService,
  options: RouterValues & { month: string },
): Promise<SalesEntryRecord[]> {
  const run = await sellingConnection(this, options);
  const rows = await run('/system/script/print', ['=.proplist=.id,name,owner,source,comment']);
  this.resetIdleTimer();
  const entries: SalesEntryRecord[] = [];
  for (const row of rows) {
    const entry = readSellingEntry(
      {
        id: row['.id'] ?? '',
        name: row['name'] ?? '',
        owner: row['owner'] ?? '',
        source: row['source'] ?? '',
        comment: row['comment'] ?? '',
      },
      options.month,
    );
    if (entry !== null) entries.push(entry);
  }
  return entries;
}

/**
 * Removes the records one at a time and returns how many went. Removals are not undone, so a
 * failure part-way leaves the earlier ones in effect.
 */
async function deleteSellingEntries(
  this: MikroTikService,
  options: RouterValues & { ids: readonly string[]; onProgress?: (done: number, total: number) => void },
): Promise<number> {
  const run = await sellingConnection(this, options);
  const ids = options.ids.map((id) => id.trim()).filter((id) => id !== '');
  const progress = options.onProgress ?? (() => {});
  // Reported before the first removal so that the caller learns the total at once, even when it is
  // 0.
  progress(0, ids.length);
  let removed = 0;
  try {
    for (const id of ids) {
      await run('/system/script/remove', [`=.id=${id}`]);
      removed += 1;
      progress(removed, ids.length);
    }
  } catch (error) {
    // Some records are already gone, so listeners must hear of it before the error is thrown. With
    // ids *1, *2, *99, *3 and no *99 on the router, the event goes out and the message says 2 of
    // 4.
    if (removed > 0) this.notifyEvent('selling_entries_deleted');
    throw new AppException(`Deleted ${removed} of ${ids.length} sales records, then: ${errorText(error)}`);
  }
  if (removed > 0) this.notifyEvent('selling_entries_deleted');
  return removed;
}

/** The operations this module adds to the service, under their names there. */
export const logSaleOperations = {
  fetchRecentLogs,
  fetchSellingEntries,
  deleteSellingEntries,
} satisfies OperationSet;
