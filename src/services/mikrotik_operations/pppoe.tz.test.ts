/*
 * Checks the billing schedulers, the extension of a customer's period and the session and queue
 * reads against a harness router whose clock is fixed. Most billing tests start from the shared
 * period values and override what they examine. They then look at the commands sent, in order and
 * word by word, as well as at the rows left behind. The fixed clock matters because start dates,
 * end dates and firing times are all worked out from the current local time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parsePppoeSchedulerPayload } from '../mikrotik.ts';
import { startHarness, type Harness } from './testing/harness.ts';

let h: Harness;

beforeEach(async () => {
  // 10 June 2025, 14:30 local time.
  h = await startHarness({ seed: false, now: new Date(2025, 5, 10, 14, 30, 0) });
});

afterEach(async () => {
  await h.stop();
});

/**
 * Raw input as a form might supply it. The empty start date stands for today, the grace "3" is
 * stored as 3d, and the price loses its currency prefix in the payload.
 */
const period = {
  name: 'ana',
  mainProfile: '10M',
  fupProfile: 'isolir',
  grace: '3',
  validity: '30d',
  startDate: '',
  price: 'Rp 150.000',
};

/**
 * Turns the words of one command into a record, skipping the command itself.
 */
function schedulerWords(words: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const word of words.slice(1)) {
    // The search starts at 1 to pass the leading equals sign. In "=name=ana" it finds index 5,
    // giving the key "name" and the value "ana". Only this first separator counts, so a script in
    // on-event keeps its own equals signs.
    const split = word.indexOf('=', 1);
    out[word.slice(1, split)] = word.slice(split + 1);
  }
  return out;
}

describe('billing schedulers', () => {
  it('arms a new scheduler at the end of the period with the validity as interval', async () => {
    expect(await h.run(h.service.addPppoeScheduler({ ...h.router, ...period }))).toBe(true);
    const [add] = h.sent('/system/scheduler/add');
    const words = schedulerWords(add!);
    // Object keys keep the order in which they were added, so this also fixes the order of the
    // words sent.
    expect(Object.keys(words)).toEqual([
      'name',
      'start-date',
      'start-time',
      'interval',
      'on-event',
      'disabled',
      'comment',
    ]);
    // The period starts today, jun/10/2025, and 30 days later is jul/10/2025. That end is still
    // ahead, so the scheduler fires at its midnight.
    expect(words).toMatchObject({
      name: 'ana',
      'start-date': 'jul/10/2025',
      'start-time': '00:00:00',
      interval: '30d',
      disabled: 'no',
      comment: 'PPPoE Monitor ana',
    });
    expect(parsePppoeSchedulerPayload(words['on-event']!)).toEqual({
      mainProfile: '10M',
      fupProfile: 'isolir',
      grace: '3d',
      validity: '30d',
      startDate: 'jun/10/2025',
      endDate: 'jul/10/2025',
      name: 'ana',
      price: '150.000',
    });
    // Adding a scheduler on its own publishes no event.
    expect(h.events).toEqual([]);
  });

  // Both periods last 30 days. The second ends today, but its midnight is already past at 14:30,
  // so it counts as ended just like the first. The payload must keep the true end date even though
  // the scheduler itself is set to 14:31.
  it.each([
    ['may/01/2025', 'may/31/2025'],
    ['2025-05-11', 'jun/10/2025'],
  ])('a period from %s that ended %s fires a minute from now', async (startDate, endDate) => {
    expect(await h.run(h.service.addPppoeScheduler({ ...h.router, ...period, startDate }))).toBe(true);
    const words = schedulerWords(h.sent('/system/scheduler/add')[0]!);
    expect(words['start-date']).toBe('jun/10/2025');
    expect(words['start-time']).toBe('14:31:00');
    expect(parsePppoeSchedulerPayload(words['on-event']!).endDate).toBe(endDate);
  });

  // The payload can't carry a comma inside a value, so such input has to be refused before
  // anything is written. The failure shows as false plus a log line naming the field.
  it('refuses a start that does not parse and a payload value with a comma, sending nothing', async () => {
    await h.service.connect(h.router);
    h.sent();
    expect(await h.run(h.service.addPppoeScheduler({ ...h.router, ...period, startDate: '05/2025' }))).toBe(
      false,
    );
    expect(await h.run(h.service.addPppoeScheduler({ ...h.router, ...period, fupProfile: 'a,b' }))).toBe(
      false,
    );
    expect(h.sent('/system/scheduler')).toEqual([]);
    expect(h.log.filter((l) => l.startsWith('Add PPPoE scheduler error: '))).toEqual([
      'Add PPPoE scheduler error: Exception: Invalid startDate: Start date not recognised (for example jan/05/2025 or 2025-01-05)',
      'Add PPPoE scheduler error: Exception: Invalid fupProfile: Must not contain ","',
    ]);
  });

  // The scheduler is found by its id, so a new customer name rewrites the name and the comment of
  // the same row and leaves no second scheduler behind.
  it('keeps one scheduler when the customer is renamed', async () => {
    await h.run(h.service.addPppoeScheduler({ ...h.router, ...period }));
    const id = h.rows('/system/scheduler')[0]!['.id']!;
    expect(
      await h.run(h.service.updatePppoeScheduler({ ...h.router, ...period, id, name: 'ana-baru' })),
    ).toBe(true);
    const rows = h.rows('/system/scheduler');
    expect(rows.map((r) => [r['name'], r['comment']])).toEqual([['ana-baru', 'PPPoE Monitor ana-baru']]);
    const schedulers = await h.run(h.service.fetchPppoeBillingSchedulers(h.router));
    expect(schedulers[0]).toMatchObject({
      id,
      name: 'ana-baru',
      startDate: 'jun/10/2025',
      endDate: 'jul/10/2025',
      price: '150.000',
    });
  });

  // This row has the right name but neither the billing comment nor a billing payload, so a match
  // by name alone must not be enough.
  it('reads scheduler info only from billing schedulers', async () => {
    h.table('/system/scheduler').seed({
      name: 'ana',
      comment: 'Monitor Profile ana',
      'on-event': ':log info x',
    });
    expect(await h.run(h.service.fetchPppoeSchedulerInfo({ ...h.router, name: 'ana' }))).toBeNull();
    expect(h.sent('/system/scheduler/print')[0]).toEqual([
      '/system/scheduler/print',
      '?name=ana',
      '=.proplist=.id,name,interval,on-event,start-date,comment',
    ]);
  });
});

describe('extend', () => {
  // Sets up a customer in the grace period: secret disabled and on the fallback profile, scheduler
  // at the 3d interval, session still active. The session name differs in case from the secret,
  // and the password has outer spaces, so both details are put to the test.
  function seedCustomer(comment: string): { secretId: string; schedulerId: string } {
    for (const name of ['10M', 'isolir']) h.table('/ppp/profile').seed({ name });
    const secretId = h
      .table('/ppp/secret')
      .seed({ name: 'ana', password: ' pw ', profile: 'isolir', comment, disabled: 'true' });
    h.table('/ppp/active').seed({ name: 'ANA', address: '10.0.0.2' });
    const schedulerId = h
      .table('/system/scheduler')
      .seed({ name: 'ana', comment: 'PPPoE Monitor ana', interval: '3d' });
    return { secretId, schedulerId };
  }

  // The order matters: a running PPP session keeps the settings it logged in with, so it is
  // dropped last, when the secret already has its main profile back.
  it('writes the scheduler, restores the secret, then drops the session', async () => {
    const { secretId, schedulerId } = seedCustomer('dalam masa tenggang (isolir/fup)');
    const ok = await h.run(
      h.service.extendPppoeSecret({
        ...h.router,
        ...period,
        secretId,
        schedulerId,
        startDate: 'jul/10/2025',
      }),
    );
    expect(ok).toBe(true);
    // Reads are filtered out, leaving just the commands that change the router.
    const writes = h.sent().filter((w) => !w[0]!.endsWith('/print'));
    expect(writes.map((w) => w[0])).toEqual([
      '/system/scheduler/set',
      '/ppp/secret/set',
      '/ppp/active/remove',
    ]);
    // Counted from the given start, jul/10/2025, and not from today: 30 days on is aug/09/2025.
    expect(schedulerWords(writes[0]!)).toMatchObject({
      '.id': schedulerId,
      'start-date': 'aug/09/2025',
      interval: '30d',
      disabled: 'no',
    });
    // The grace note is cleared by an empty comment word. No password word is sent, which is how
    // the spaces in the stored password survive.
    expect(writes[1]).toEqual([
      '/ppp/secret/set',
      `=.id=${secretId}`,
      '=profile=10M',
      '=comment=',
      '=disabled=no',
    ]);
    expect(h.rows('/ppp/secret')[0]).toMatchObject({
      password: ' pw ',
      profile: '10M',
      comment: '',
      disabled: 'false',
    });
    expect(h.rows('/ppp/active')).toEqual([]);
    expect(h.events).toEqual(['pppoe_secret_extended']);
  });

  it('keeps an operator comment, adds a scheduler when there is none, and takes a session already gone', async () => {
    const { secretId } = seedCustomer('lantai 2');
    // Empties the table, so that together with the empty schedulerId there is no scheduler to
    // update.
    h.table('/system/scheduler').rows.splice(0);
    const ok = await h.run(
      h.service.extendPppoeSecret({
        ...h.router,
        ...period,
        secretId,
        schedulerId: '',
        activeSessionId: '*99',
      }),
    );
    expect(ok).toBe(true);
    const writes = h.sent().filter((w) => !w[0]!.endsWith('/print'));
    expect(writes.map((w) => w[0])).toContain('/system/scheduler/add');
    // The comment word is missing altogether, because an empty one would erase the operator's own
    // note.
    expect(writes.find((w) => w[0] === '/ppp/secret/set')).toEqual([
      '/ppp/secret/set',
      `=.id=${secretId}`,
      '=profile=10M',
      '=disabled=no',
    ]);
    expect(h.rows('/system/scheduler').map((r) => r['name'])).toEqual(['ana']);
  });

  it.each(['*77', '', ' '])(
    'is cancelled without a change when the secret id %j finds none',
    async (secretId) => {
      // The customer exists under the name given; only the id may select the secret.
      const { schedulerId } = seedCustomer('');
      expect(
        await h.run(h.service.extendPppoeSecret({ ...h.router, ...period, secretId, schedulerId })),
      ).toBe(false);
      // A successful extension writes the scheduler first, so the secret has to be looked up
      // before that write for a cancelled one to change nothing.
      expect(h.sent().filter((w) => !w[0]!.endsWith('/print'))).toEqual([]);
      expect(h.log).toContain('Extend PPPoE secret cancelled: secret not found');
    },
  );
});

describe('PPPoE sessions', () => {
  // None of the sessions names an interface, so all are matched by name. The first takes the exact
  // <pppoe-NAME> form regardless of case, although a longer name containing it was seeded earlier.
  // The second has one partial match and uses it. The third has two, and its counters stay empty
  // because either choice would be a guess.
  it('takes counters from the session interface, then <pppoe-NAME>, then a unique partial match', async () => {
    const interfaces = h.table('/interface');
    interfaces.seed({ name: '<pppoe-anatoli>', 'rx-byte': '1', 'tx-byte': '1' });
    interfaces.seed({ name: '<PPPoE-Ana>', 'rx-byte': '500', 'tx-byte': '600' });
    interfaces.seed({ name: 'vlan-budi-x', 'rx-byte': '70', 'tx-byte': '80' });
    interfaces.seed({ name: 'sari-1', 'rx-byte': '9', 'tx-byte': '9' });
    interfaces.seed({ name: 'sari-2', 'rx-byte': '9', 'tx-byte': '9' });
    const active = h.table('/ppp/active');
    active.seed({ name: 'ana', 'caller-id': 'AA' });
    active.seed({ name: 'budi' });
    active.seed({ name: 'sari' });
    const sessions = await h.run(h.service.fetchPppoeActiveSessions(h.router));
    expect(sessions.map((s) => [s['user'], s['bytesIn'], s['bytesOut'], s['mac']])).toEqual([
      ['ana', '500', '600', 'AA'],
      ['budi', '70', '80', ''],
      ['sari', '', '', ''],
    ]);
  });

  // One queue comes from each menu, and the capital A shows that sorting ignores case.
  it('offers parent queues sorted after "none", without dynamic ones', async () => {
    h.table('/queue/simple').seed({ name: 'b-queue' });
    h.table('/queue/simple').seed({ name: '<pppoe-ana>' });
    h.table('/queue/tree').seed({ name: 'A-tree' });
    expect(await h.run(h.service.fetchParentQueues(h.router))).toEqual(['none', 'A-tree', 'b-queue']);
  });
});
