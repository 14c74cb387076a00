import { describe, expect, it } from 'vitest';
import { actions, type ActionDef } from '@lunavo/contract';

// The hand reads of the hot lists' requests must give what the schema gives, and leave to the
// schema everything it would refuse or read otherwise.
const HERE = [117.27, 31.76];
const plain: Record<string, unknown[]> = {
  'client/pub.queryShifu': [
    { pageIndex: 1, pageSize: 10, location: '合肥市', name: '', lonlat: HERE },
    { pageIndex: 3, pageSize: 100, location: 'x'.repeat(64), name: '  李 ', lonlat: [-180, 90] },
    { pageIndex: 100000, pageSize: 1, lonlat: [] },
    { lonlat: null, name: ' '.repeat(80) },
    {},
  ],
  'client/pub.getProjectList': [{ pageIndex: 1, pageSize: 10, address: '合肥市' }, { pageIndex: 2 }, {}],
};
// each beside the schema: refused, or read with a coercion or a field the hand read leaves alone
const other: Record<string, unknown[]> = {
  'client/pub.queryShifu': [
    { pageIndex: '2' }, { pageIndex: 0 }, { pageIndex: 1.5 }, { pageSize: 101 }, { pageIndex: null }, { pageSize: true },
    { name: 'x'.repeat(51) }, { name: 3 }, { location: 'x'.repeat(65) }, { location: null },
    { lonlat: [181, 0] }, { lonlat: [0, -91] }, { lonlat: [1] }, { lonlat: [1, 2, 3] }, { lonlat: ['1', 2] }, { lonlat: {} }, { lonlat: 'here' },
    { sid: 'p1' }, { lang: 'en' }, { lang: '' }, { lang: 'fr' }, { extra: 1 }, JSON.parse('{"__proto__":{"pageSize":1}}'),
    [], 'text', null, undefined, Object.create({ pageIndex: 2 }),
  ],
  'client/pub.getProjectList': [{ address: 'x'.repeat(65) }, { address: 7 }, { shifu: 's1' }, { shifu: '' }, { pageSize: '5' }, { pageIndex: -1 }, { more: true }, null],
};

describe('hand reads of list requests', () => {
  const withQuick = Object.entries(actions as Record<string, ActionDef>).filter(([, def]) => def.quick);

  it('cover the lists asked most, and every one has its cases here', () => {
    expect(withQuick.map(([name]) => name).sort()).toEqual(Object.keys(plain).sort());
  });

  it.each(withQuick)('give for %s what its schema gives, or leave the request to it', (name, def) => {
    for (const data of plain[name]) {
      expect([data, def.quick!(data)]).toStrictEqual([data, def.request.parse(data)]);
    }
    for (const data of other[name]) {
      expect([data, def.quick!(data)]).toEqual([data, undefined]);
    }
  });
});
