/*
 * Pins down how RouterConfig turns stored JSON into a record, writes it out again and compares
 * copies. Reading is checked from both sides, with defaults for absent keys and a throw for values
 * of the wrong kind; one shared record, `base`, then goes through the writing, copying and
 * equality cases.
 */
import { describe, expect, it } from 'vitest';
import { RouterConfig } from './router_config_model.ts';

/**
 * Date counts months from 0, so these are 2 January and 1 June 2024. The version, failure count
 * and last connection differ from the defaults of fromJson, so a field lost on the round trip
 * would show.
 */
const base = {
  id: 'a',
  label: 'Office',
  host: '192.168.88.1',
  port: 8728,
  username: 'admin',
  password: 'pw',
  routerOsVersion: 'v6',
  isActive: false,
  createdAt: new Date(2024, 0, 2, 10, 15, 30, 120),
  lastConnectedAt: new Date(2024, 5, 1, 8, 0, 0, 0),
  connectionFailures: 2,
};

describe('RouterConfig', () => {
  it('reads an empty object with the defaults', () => {
    const now = new Date(2025, 2, 4, 5, 6, 7);
    const config = RouterConfig.fromJson({}, now);
    expect(config).toMatchObject({
      id: '',
      label: 'Unknown',
      host: '',
      port: 8728,
      username: '',
      password: '',
      routerOsVersion: 'v7',
      lastConnectedAt: null,
      isActive: false,
      connectionFailures: 0,
    });
    expect(config.createdAt).toEqual(now);
  });

  // The whole trimmed text must match, with no case folding and no reading of a major version: 6
  // and " 6 " give v6, while V6 and 6.49 fall to v7.
  it.each([
    ['v6', 'v6'],
    [' 6 ', 'v6'],
    [6, 'v6'],
    ['V6', 'v7'],
    ['7', 'v7'],
    ['6.49', 'v7'],
    [7.12, 'v7'],
    [null, 'v7'],
  ])('RouterOS version %j reads as %s', (stored, expected) => {
    expect(RouterConfig.fromJson({ routerOsVersion: stored }, new Date()).routerOsVersion).toBe(expected);
  });

  it.each([
    ['port', '8728'],
    ['port', 8728.5],
    ['isActive', 'true'],
    ['host', 5],
    ['connectionFailures', '0'],
    ['createdAt', '2024-13-01T00:00:00'],
    ['createdAt', 1700000000],
    ['lastConnectedAt', 'yesterday'],
  ])('refuses %s of %j', (key, value) => {
    expect(() => RouterConfig.fromJson({ [key]: value }, new Date())).toThrow();
  });

  it('writes local zone-less times and reads its own JSON back unchanged', () => {
    const config = new RouterConfig(base);
    const json = config.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'label',
      'host',
      'port',
      'username',
      'password',
      'routerOsVersion',
      'createdAt',
      'lastConnectedAt',
      'isActive',
      'connectionFailures',
    ]);
    expect(json.createdAt).toBe('2024-01-02T10:15:30.120');
    expect(json.lastConnectedAt).toBe('2024-06-01T08:00:00.000');
    // The two password flags are not in the JSON; they come back as false, which is also what
    // `base` leaves them at.
    expect(RouterConfig.fromJson(JSON.parse(JSON.stringify(json)), new Date())).toEqual(config);
  });

  it('its stored form, JSON.stringify included, never carries the password', () => {
    const config = new RouterConfig(base);
    expect(config.toStoredJson().password).toBe('');
    // Stringifying calls toJSON on the array's element, so it is the stored form that gets
    // searched.
    expect(JSON.stringify([config])).not.toContain('"pw"');
  });

  it('copies keep identity, dates and failures; equality is by id', () => {
    const config = new RouterConfig(base);
    const copy = config.copyWith({ isActive: true });
    expect(copy).toEqual(new RouterConfig({ ...base, isActive: true }));
    expect(copy.equals(config)).toBe(true);
    expect(new RouterConfig({ ...base, host: 'elsewhere' }).equals(config)).toBe(true);
    expect(new RouterConfig({ ...base, id: 'b' }).equals(config)).toBe(false);
    expect(String(config)).toBe('Office (192.168.88.1:8728)');
  });
});
