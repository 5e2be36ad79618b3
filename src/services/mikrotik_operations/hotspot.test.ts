/*
 * Runs the service's hotspot operations (users, voucher batches, profiles, schedulers, sessions
 * and cookies) against a simulated router that starts without the demo data. Tests seed the
 * router's tables, call the service, and then check the returned value along with the words sent,
 * the rows left, the events and the log. The harness in `h` is new for each test, so none of this
 * carries over. Calling `h.sent()` without a path also empties the record of sent commands, so
 * tests call it just before the step they measure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HotspotUserAlreadyExistsException } from '../mikrotik.ts';
import { startHarness, type Harness } from './testing/harness.ts';

let h: Harness;

beforeEach(async () => {
  // Several tests compare whole tables or exact lists of names, so demo rows would break them.
  h = await startHarness({ seed: false });
});

afterEach(async () => {
  await h.stop();
});

/**
 * A blank value for every text field of an add. Tests spread it after the router and put their own
 * fields last, because later keys win.
 */
const user = {
  name: '',
  userPassword: '',
  profile: '',
  server: '',
  macAddress: '',
  timeLimit: '',
  dataLimit: '',
  comment: '',
};

describe('hotspot users', () => {
  it('refuses a taken name with the existing record and adds the same name in other letter case', async () => {
    h.table('/ip/hotspot/user').seed({ name: 'alice', profile: ' 1jam ', comment: 'staff', disabled: 'yes' });
    h.sent();
    // The padded name must be trimmed before the lookup: "  alice " has to meet the seeded
    // "alice".
    const add = h.service.addHotspotUser({ ...h.router, ...user, name: '  alice ', userPassword: 'x' });
    // Turns the rejection into a value to inspect. Had the add succeeded, its result would land
    // here instead and fail the instance check.
    const error = await add.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HotspotUserAlreadyExistsException);
    // The record is normalised, not copied: " 1jam " loses its spaces, the server that was never
    // seeded reads "all", and "yes" becomes "true".
    expect((error as HotspotUserAlreadyExistsException).existingUser).toEqual({
      name: 'alice',
      profile: '1jam',
      server: 'all',
      comment: 'staff',
      disabled: 'true',
    });
    expect(h.sent('/ip/hotspot/user/add')).toEqual([]);

    expect(
      await h.run(
        h.service.addHotspotUser({
          ...h.router,
          ...user,
          name: 'Alice',
          userPassword: 'pw',
          comment: ' Batch 1 ',
          dataLimit: ' ',
        }),
      ),
    ).toBe(true);
    // Blank server and profile go out as "all" and "default", while the blank time limit and the
    // data limit of one space send no word at all. The comment is trimmed and gets the "up-"
    // prefix. The password shows as "***" in the record, so its value cannot be checked here.
    expect(h.sent('/ip/hotspot/user/add')).toEqual([
      [
        '/ip/hotspot/user/add',
        '=name=Alice',
        '=password=***',
        '=server=all',
        '=profile=default',
        '=comment=up-Batch 1',
      ],
    ]);
    // One event for two calls: the refused add must not report a user as added.
    expect(h.events).toEqual(['hotspot_user_added']);
  });

  it('refuses a name or comment that would shift the sales record, before any router call', async () => {
    // Connecting first and then emptying the record keeps the login out of it, so the empty list
    // below shows that not even a lookup of the name was sent.
    await h.service.connect(h.router);
    h.sent();
    // Unlike a taken name, which rejects with its own exception, an invalid name answers false and
    // leaves its reason in the log.
    expect(await h.service.addHotspotUser({ ...h.router, ...user, name: 'a|b', userPassword: 'a|b' })).toBe(
      false,
    );
    expect(h.sent()).toEqual([]);
    expect(h.log.some((line) => line.startsWith('Add hotspot user error: Exception: Invalid name'))).toBe(
      true,
    );
  });

  it.each(['hunter2', 'hunter 2', 'hun"ter 2x', 'a=b c'])(
    'never writes the password %j of a word into the debug log',
    async (secret) => {
      // The router's refusal repeats the password as the last thing in its text, so whatever the
      // redaction leaves behind ends up at the end of the log line.
      h.sim.addFault({
        kind: 'trap',
        command: '/ip/hotspot/user/add',
        message: `bad word =password=${secret}`,
      });
      expect(
        await h.run(h.service.addHotspotUser({ ...h.router, ...user, name: 'u9', userPassword: secret })),
      ).toBe(false);
      const failures = h.log.filter((line) => line.startsWith('Add hotspot user error: '));
      expect(failures).toHaveLength(1);
      // The mask must end the line. With "hunter 2", a redaction that stopped at the space would
      // leave "*** 2" and fail here.
      expect(failures[0]).toMatch(/=password=\*\*\*$/);
      expect(failures[0]).not.toContain(secret.slice(-2));
    },
  );

  it('edits only what it is given', async () => {
    const id = h.table('/ip/hotspot/user').seed({ name: 'u1', comment: 'jun/10/2025 14:30:00' });
    await h.service.connect(h.router);
    h.sent();
    expect(await h.run(h.service.editHotspotUser({ ...h.router, id, disabled: true }))).toBe(true);
    // With an id but no field to change there is nothing to set: the answer is false, and the
    // single "set" in the list below belongs to the call before.
    expect(await h.run(h.service.editHotspotUser({ ...h.router, id }))).toBe(false);
    expect(h.sent('/ip/hotspot/user/set')).toEqual([
      ['/ip/hotspot/user/set', `=.id=${id}`, '=disabled=true'],
    ]);
    expect(h.rows('/ip/hotspot/user')[0]).toMatchObject({
      comment: 'jun/10/2025 14:30:00',
      disabled: 'true',
    });
  });

  it('deletes by comment in any letter case with progress, leaving other comments and profiles', async () => {
    const users = h.table('/ip/hotspot/user');
    // The wanted comment and profile match a, b and e: surrounding spaces and letter case are
    // ignored in the comment, and "P1" counts as "p1". The row c has a longer comment, which must
    // not match as a prefix, and d has another profile.
    users.seed({ name: 'a', comment: 'vc-417-06.10.25-promo', profile: 'p1' });
    users.seed({ name: 'b', comment: ' VC-417-06.10.25-PROMO ', profile: 'p1' });
    users.seed({ name: 'c', comment: 'vc-417-06.10.25-promo2', profile: 'p1' });
    users.seed({ name: 'd', comment: 'vc-417-06.10.25-promo', profile: 'p2' });
    users.seed({ name: 'e', comment: 'vc-417-06.10.25-promo', profile: 'P1' });
    const progress: [number, number][] = [];
    const done = await h.run(
      h.service.deleteHotspotUsersByComment({
        ...h.router,
        comment: 'VC-417-06.10.25-promo',
        profile: 'p1',
        onProgress: (d, t) => progress.push([d, t]),
      }),
    );
    expect(done).toBe(true);
    // The first report comes with nothing deleted and already carries the total, then one follows
    // for each of the three users.
    expect(progress).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(h.rows('/ip/hotspot/user').map((r) => r['name'])).toEqual(['c', 'd']);
    expect(h.events).toEqual([]);
  });

  it('gives the comment list of the users read just made without a second print, and reads anew after any other command', async () => {
    const users = h.table('/ip/hotspot/user');
    users.seed({ name: 'ani', profile: ' 1jam ', comment: ' vc-7 ' });
    users.seed({ name: 'budi', comment: '' });
    users.seed({ name: 'cici', profile: 'x', comment: 'up-2' });
    // The expected list in both cases, whether taken from the earlier users read or from the
    // router: budi has no comment and is left out, and the comment is trimmed while the profile
    // keeps its spaces.
    const fresh = [
      { name: 'ani', profile: ' 1jam ', comment: 'vc-7' },
      { name: 'cici', profile: 'x', comment: 'up-2' },
    ];
    await h.run(h.service.fetchHotspotUsers(h.router));
    h.sent();
    expect(await h.run(h.service.fetchHotspotComments(h.router))).toEqual(fresh);
    expect(h.sent()).toEqual([]);
    // Used once: the next comment read asks the router.
    expect(await h.run(h.service.fetchHotspotComments(h.router))).toEqual(fresh);
    expect(h.sent()).toEqual([['/ip/hotspot/user/print', '=.proplist=name,profile,comment']]);
    // Another command between the two reads, or a later read, asks the router too.
    await h.run(h.service.fetchHotspotUsers(h.router));
    // This reads another table, yet it still ends the reuse: the users read must be the command
    // directly before.
    await h.run(h.service.fetchHotspotActiveSessions(h.router));
    h.sent();
    await h.run(h.service.fetchHotspotComments(h.router));
    expect(h.sent('/ip/hotspot/user')).toHaveLength(1);
    await h.run(h.service.fetchHotspotUsers(h.router));
    // Nothing is sent in between this time; age alone makes the kept list unusable, and 6 s is
    // past its limit.
    await h.clock.advance(6000);
    h.sent();
    await h.run(h.service.fetchHotspotComments(h.router));
    expect(h.sent('/ip/hotspot/user')).toHaveLength(1);
  });

  it('asks for details by name with the ?name= query when the id is unknown', async () => {
    h.table('/ip/hotspot/user').seed({ name: 'bob', password: 'pw', 'limit-bytes-total': '100' });
    const detail = await h.run(h.service.fetchHotspotUserDetails({ ...h.router, id: '*99', name: 'bob' }));
    expect(detail).toMatchObject({
      name: 'bob',
      password: 'pw',
      datalimit: '100',
      ip: '',
      profile: 'default',
    });
    // Dropping the first two words leaves the query of each print: first by id, then, as "*99"
    // finds no row, by name.
    expect(h.sent('/ip/hotspot/user/print').map((w) => w.slice(2))).toEqual([['?.id=*99'], ['?name=bob']]);
  });
});

describe('voucher batches', () => {
  // Gives names of "A" and four digits. Tests override only the fields they are about.
  const batch = {
    characterSet: 'num',
    comment: 'promo',
    dataLimit: '',
    dataLimitUnit: 'MB',
    prefix: 'A',
    profile: '1jam',
    quantity: 3,
    server: 'all',
    timeLimit: '',
    userLength: 4,
    userMode: 'vc',
  };

  // Runs after the outer hook, so `h` is already this test's harness, and adds the profile the
  // batch names.
  beforeEach(() => {
    h.table('/ip/hotspot/user/profile').seed({ name: '1jam' });
  });

  it('adds each voucher with the documented words and returns the credentials', async () => {
    h.table('/ip/hotspot/user').seed({ name: 'A0000' });
    const progress: [number, number][] = [];
    const text = await h.run(
      h.service.generateHotspotVoucher({
        ...h.router,
        ...batch,
        dataLimit: '1',
        dataLimitUnit: 'GB',
        timeLimit: '1h',
        onProgress: (d, t) => progress.push([d, t]),
      }),
    );
    const lines = text!.split('\n');
    expect(lines).toHaveLength(3);
    // The back-reference requires the password to equal the name, as in "A1234 = A1234".
    for (const line of lines) expect(line).toMatch(/^(A\d{4}) = \1$/);
    const adds = h.sent('/ip/hotspot/user/add');
    // The name and the three digits after "vc-" vary between runs, so both are replaced by fixed
    // letters before comparing. The data limit is 1 GB in binary units: 1 × 1024 × 1024 × 1024 =
    // 1073741824.
    expect(adds[0]!.map((w) => w.replace(/=A\d{4}$/, '=N').replace(/vc-\d{3}-/, 'vc-S-'))).toEqual([
      '/ip/hotspot/user/add',
      '=server=all',
      '=name=N',
      '=password=***',
      '=profile=1jam',
      '=limit-uptime=1h',
      '=limit-bytes-total=1073741824',
      '=comment=vc-S-06.10.25-promo',
    ]);
    expect(progress).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(h.events).toEqual(['hotspot_voucher_generated']);
  });

  it('stops at a refused add: the users before it stay, nothing is returned, no event', async () => {
    const result = await h.run(
      h.service.generateHotspotVoucher({
        ...h.router,
        ...batch,
        // The fault is set once two adds are reported done, so it hits the third. The two rows
        // counted below are those first vouchers, which are not rolled back.
        onProgress: (done) => {
          if (done === 2)
            h.sim.addFault({ kind: 'trap', command: '/ip/hotspot/user/add', message: 'failure: refused' });
        },
      }),
    );
    expect(result).toBeNull();
    expect(h.rows('/ip/hotspot/user')).toHaveLength(2);
    expect(h.events).toEqual([]);
    expect(h.log.some((line) => /^Generate voucher error: .*failure: refused$/.test(line))).toBe(true);
  });

  it('draws only names the router does not have yet', async () => {
    // Length 12 in the "num" set gives two digits after the prefix: 100 names, 98 of them taken.
    const users = h.table('/ip/hotspot/user');
    // Takes A00 to A99 except A17 and A60, so a batch of two has one possible outcome.
    for (let i = 0; i < 100; i++)
      if (i !== 17 && i !== 60) users.seed({ name: `A${String(i).padStart(2, '0')}` });
    const text = await h.run(
      h.service.generateHotspotVoucher({ ...h.router, ...batch, quantity: 2, userLength: 12 }),
    );
    // Sorted because the draw may return the two free names in either order.
    expect(text!.split('\n').sort()).toEqual(['A17 = A17', 'A60 = A60']);
    // The batch before used up both free names, so even one voucher is impossible and the answer
    // is null rather than an endless draw.
    expect(
      await h.run(h.service.generateHotspotVoucher({ ...h.router, ...batch, quantity: 1, userLength: 12 })),
    ).toBeNull();
  });

  it('answers none before adding anything when the name space is too small', async () => {
    // The table is empty here, but 101 vouchers cannot fit into 100 names. This is decided before
    // the first add, so no partial batch is left.
    const result = await h.run(
      h.service.generateHotspotVoucher({ ...h.router, ...batch, quantity: 101, userLength: 12 }),
    );
    expect(result).toBeNull();
    expect(h.sent('/ip/hotspot/user/add')).toEqual([]);
  });
});

describe('hotspot profiles and schedulers', () => {
  const profile = {
    routerOsVersion: 'v7',
    name: 'paket-1',
    bandwidth: '2M/2M',
    sessions: '1',
    addressPool: '',
    parentQueue: '',
    expireMode: 'remc',
    validity: '1d',
    price: '5000',
    sellingPrice: '7000',
    lock: 'Disable',
  };

  it('creates the profile with its on-login script and monitor, and reads it back', async () => {
    expect(await h.run(h.service.createHotspotProfile({ ...h.router, ...profile }))).toBe(true);
    const [added] = h.sent('/ip/hotspot/user/profile/add');
    // The script word is set aside and the rest compared exactly; the blank address pool and
    // parent queue are sent as "none".
    expect(added!.filter((w) => !w.startsWith('=on-login='))).toEqual([
      '/ip/hotspot/user/profile/add',
      '=name=paket-1',
      '=rate-limit=2M/2M',
      '=shared-users=1',
      '=address-pool=none',
      '=parent-queue=none',
      '=status-autorefresh=1m',
    ]);
    const monitor = h.rows('/system/scheduler').find((r) => r['name'] === 'paket-1')!;
    expect(monitor['comment']).toBe('Monitor Profile paket-1');
    // Comparing times as text works because they are zero-padded to one width: "03:05:09" sorts
    // between the bounds, while "3:05:09" would sort after both.
    expect(monitor['start-time']! >= '01:10:10' && monitor['start-time']! <= '05:59:59').toBe(true);
    // Written 00:02:ss, printed in the 7.x router's own form.
    expect(monitor['interval']).toMatch(/^2m[1-5]\ds$/);
    // Expire mode, prices, validity and lock are in none of the plain words checked above, so this
    // shows that they survive being stored elsewhere and parsed again.
    const [read] = (await h.run(h.service.fetchHotspotProfiles(h.router))).filter(
      (p) => p['name'] === 'paket-1',
    );
    expect(read).toMatchObject({
      expireMode: 'remc',
      price: '5000',
      sellingPrice: '7000',
      duration: '1d',
      lock: 'Disable',
      addressPool: 'none',
    });
    expect(h.events).toEqual(['hotspot_profile_created']);
  });

  it('refuses a script value before any router call and names the field', async () => {
    // The quote and semicolon could end a string in the script and append a command, so the value
    // must be refused, not escaped or cut.
    expect(
      await h.run(
        h.service.createHotspotProfile({ ...h.router, ...profile, validity: '1d"; /system reboot' }),
      ),
    ).toBe(false);
    expect(h.sent('/ip/hotspot/user/profile/add')).toEqual([]);
    expect(h.log).toContain(
      'Create hotspot profile error: Exception: Invalid validity: Invalid validity format. Examples: 30m, 2h30m, 1d, 1w2d, 00:30:00',
    );
  });

  it('deleting a profile removes its monitor and leaves a PPPoE billing scheduler of the same name', async () => {
    h.table('/ip/hotspot/user/profile').seed({ name: 'ana' });
    const scheduler = h.table('/system/scheduler');
    // Two rows share the name "ana", so the name alone cannot decide. The one marked as a PPPoE
    // monitor stays; the one without a comment and "ana-monitor", marked as this profile's
    // monitor, both go.
    scheduler.seed({ name: 'ana', comment: 'PPPoE Monitor ana' });
    scheduler.seed({ name: 'ana-monitor', comment: 'Monitor Profile ana' });
    scheduler.seed({ name: 'ana', comment: '' });
    expect(await h.run(h.service.deleteHotspotProfile({ ...h.router, name: 'ana' }))).toBe(true);
    expect(h.rows('/system/scheduler').map((r) => r['comment'])).toEqual(['PPPoE Monitor ana']);
    expect(h.events).toEqual(['hotspot_profile_deleted']);
  });

  it('lists the Auto-Expire schedulers by filtering a plain print', async () => {
    const scheduler = h.table('/system/scheduler');
    scheduler.seed({ name: 'Auto-Expire', comment: 'Auto-Expire Voucher Scheduler' });
    scheduler.seed({ name: 'x', comment: 'old Auto-Expire copy' });
    scheduler.seed({ name: 'backup' });
    const rows = await h.run(h.service.fetchHotspotSchedulers(h.router));
    expect(rows.map((r) => r['name'])).toEqual(['Auto-Expire', 'x']);
    // The print carries no query: the service picks the rows itself, which is how "x" is found by
    // text in the middle of its comment.
    expect(h.sent('/system/scheduler/print')).toEqual([
      ['/system/scheduler/print', '=.proplist=.id,name,interval,on-event,disabled,comment'],
    ]);
    expect(await h.run(h.service.deleteScheduler(h.router))).toBe(true);
    // Deleting is narrower than listing: "x" was listed above but stays.
    expect(h.rows('/system/scheduler').map((r) => r['name'])).toEqual(['x', 'backup']);
  });
});

describe('hotspot sessions and cookies', () => {
  it('fills missing session counters from the user and missing cookie MACs from the sessions', async () => {
    h.table('/ip/hotspot/user').seed({ name: 'alice', 'bytes-in': '777', 'bytes-out': '888' });
    // "Alice " must find the user "alice" despite case and space. Its zero bytes-in is replaced by
    // the user's 777, its own 5120 is kept, and the name is returned as the router printed it.
    h.table('/ip/hotspot/active').seed({
      user: 'Alice ',
      'bytes-in': '0',
      'bytes-out': '5120',
      'mac-address': 'AA:BB',
    });
    h.table('/ip/hotspot/cookie').seed({ user: 'alice', domain: 'x.local', 'mac-address': '' });
    const [session] = await h.run(h.service.fetchHotspotActiveSessions(h.router));
    expect(session).toMatchObject({ user: 'Alice ', bytesIn: '777', bytesOut: '5120', mac: 'AA:BB' });
    const [cookie] = await h.run(h.service.fetchHotspotCookies(h.router));
    expect(cookie).toMatchObject({ user: 'alice', host: 'x.local', mac: 'AA:BB', profile: '' });
    // An id of spaces only counts as no id and answers false.
    expect(await h.run(h.service.disconnectHotspotSession({ ...h.router, id: '  ' }))).toBe(false);
  });
});
