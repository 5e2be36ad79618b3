import { describe, expect, it } from 'vitest';
import { OltConfig, oltPonTypeText } from './olt_models.ts';

describe('OltConfig', () => {
  it('reads a bare object with the defaults', () => {
    expect(OltConfig.fromJson({ id: 'o1', host: '10.0.0.2' })).toEqual(
      new OltConfig({
        id: 'o1',
        label: '',
        host: '10.0.0.2',
        community: '',
        routerId: '',
        ponType: 'gpon',
        port: 161,
        telnetUsername: '',
        telnetPassword: '',
      }),
    );
  });

  it.each([
    [{ ponType: 'epon' }, 'epon', 161],
    [{ ponType: 'EPON' }, 'gpon', 161],
    [{ port: 'abc' }, 'gpon', 161],
    [{ port: '2161' }, 'gpon', 2161],
    [{ port: 0 }, 'gpon', 0],
    [{ port: 161.5 }, 'gpon', 161],
    [{ port: ' 2161' }, 'gpon', 161],
    [{ port: '+2161' }, 'gpon', 2161],
    [{ port: '9007199254740992' }, 'gpon', 161],
  ])('reads %j', (json, ponType, port) => {
    expect(OltConfig.fromJson(json)).toMatchObject({ ponType, port });
  });

  it('its stored form holds no secrets, through JSON.stringify too', () => {
    const config = new OltConfig({
      id: 'o1',
      label: 'Pusat',
      host: 'h',
      community: 'c0mm',
      routerId: 'r1',
      ponType: 'epon',
      port: 161,
      telnetUsername: 'tu',
      telnetPassword: 'tp',
    });
    expect(config.toJson()).toEqual({
      id: 'o1',
      label: 'Pusat',
      host: 'h',
      routerId: 'r1',
      ponType: 'epon',
      port: 161,
    });
    expect(Object.keys(config.toJson())).toEqual(['id', 'label', 'host', 'routerId', 'ponType', 'port']);
    expect(JSON.stringify(config)).not.toMatch(/c0mm|"tu"|"tp"/);
    expect(oltPonTypeText('epon')).toBe('OltPonType.epon');
  });
});
