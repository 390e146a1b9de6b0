/*
 * Exercises the map routes through a started test server, and calls answerRegeo and readRegeoKey
 * directly for the key setting. One server is shared by the cases and closed at the end; the cases
 * only read from it, so their order does not matter. Queries go through ask, which fills in a
 * valid request, then regeo, which sends it and parses the body. The expected names and addresses
 * depend on the seeded places.
 */
import { testServer, type TestServer } from '../testkit';
import { answerRegeo, DEV_REGEO_KEY, INVALID_KEY, readRegeoKey } from './regeo';

// The stand-in answers the app's request the way the map web service does.

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

const STORE = '121.2419,31.0529';

/**
 * Expects HTTP 200 for refused queries too, since a refusal shows only in the body.
 * URLSearchParams escapes the | and the quotes that some cases put in a location.
 */
async function regeo(params: Record<string, string>) {
  const res = await server.call({ url: `/v3/geocode/regeo?${new URLSearchParams(params).toString()}` });
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body) as {
    status: string;
    info: string;
    infocode: string;
    regeocode?: {
      formatted_address: string | [];
      addressComponent: { district: string | [] };
      pois?: { name: string; address: string | []; distance: string }[];
    };
    regeocodes?: unknown[];
  };
}

/**
 * Overrides are spread last, so a case names only what differs from a valid request. The defaults
 * are accepted only while the server runs with DEV_REGEO_KEY.
 */
const ask = (over: Record<string, string> = {}) =>
  regeo({
    key: DEV_REGEO_KEY,
    location: STORE,
    radius: '1000',
    extensions: 'all',
    batch: 'false',
    roadlevel: '0',
    ...over,
  });

describe('reverse geocoding', () => {
  it('names the point and lists the places within the radius, nearest first', async () => {
    const reply = await ask();
    expect(reply).toMatchObject({ status: '1', info: 'OK', infocode: '10000' });
    const { regeocode } = reply;
    expect(regeocode?.formatted_address).toBe('上海市松江区新桥镇新站路88号');
    expect(regeocode?.addressComponent.district).toBe('松江区');
    const pois = regeocode?.pois ?? [];
    expect(pois[0]).toMatchObject({ name: '星驰汽车养护中心', address: '新站路88号' });
    // Distances arrive as strings; compared as text, "1000.0000" would sort before "200.0000".
    const distances = pois.map((p) => Number(p.distance));
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(1000);
    // Beyond the radius, and a stop that has no street address of its own.
    expect(pois.map((p) => p.name)).not.toContain('松江大学城');
    expect(pois.find((p) => p.name === '新站路民益路(公交站)')?.address).toEqual([]);
  });

  it('narrows with the radius and leaves the places out of a base reply', async () => {
    const near = await ask({ radius: '150' });
    // The fallback of 0 makes this fail when the wider reply has no places, as no count is below
    // 0.
    expect(near.regeocode?.pois?.length).toBeLessThan((await ask()).regeocode?.pois?.length ?? 0);
    const base = await ask({ extensions: 'base' });
    expect(base.regeocode?.formatted_address).toBe('上海市松江区新桥镇新站路88号');
    expect(base.regeocode?.pois).toBeUndefined();
  });

  it('has no address and no places far from the seeded map', async () => {
    // A point with nothing nearby is still a success: the status stays "1" and the empty values
    // are [].
    const reply = await ask({ location: '87.6168,43.8256' });
    expect(reply.status).toBe('1');
    expect(reply.regeocode?.formatted_address).toEqual([]);
    expect(reply.regeocode?.pois).toEqual([]);
  });

  it('answers several points at once when asked to', async () => {
    const reply = await ask({ batch: 'true', location: `${STORE}|121.5585,31.2406` });
    expect(reply.regeocodes).toHaveLength(2);
  });

  // In the latitude-first case, 121.24 already fails the pattern, which allows two digits before a
  // latitude's decimal point.
  it.each([
    ['a wrong key', { key: 'f'.repeat(32) }, 'INVALID_USER_KEY', '10001'],
    ['no key', { key: '' }, 'INVALID_USER_KEY', '10001'],
    ['no location', { location: '' }, 'MISSING_REQUIRED_PARAMS', '20001'],
    ['latitude first out of range', { location: '31.05,121.24' }, 'INVALID_PARAMS', '20000'],
    ['text for a location', { location: "121.24,31.05' or '1'='1" }, 'INVALID_PARAMS', '20000'],
    ['one number', { location: '121.24' }, 'INVALID_PARAMS', '20000'],
    ['a radius beyond 3000', { radius: '5000' }, 'INVALID_PARAMS', '20000'],
    ['an unknown extension', { extensions: 'more' }, 'INVALID_PARAMS', '20000'],
    ['two points without batch', { location: `${STORE}|${STORE}` }, 'INVALID_PARAMS', '20000'],
  ])('refuses %s with the service failure reply', async (_case, over, info, infocode) => {
    const reply = await ask(over);
    // toEqual also rejects extra fields, so a refusal must carry no regeocode.
    expect(reply).toEqual({ status: '0', info, infocode });
  });

  // Direct calls let the key differ from the one the running server holds.
  it('takes its key from the server setting', () => {
    const key = readRegeoKey({ TORVANE_REGEO_KEY: 'a'.repeat(32) });
    expect(answerRegeo({ key: DEV_REGEO_KEY, location: STORE }, key)).toEqual(INVALID_KEY);
    expect(answerRegeo({ key, location: STORE }, key)).toMatchObject({ status: '1' });
    expect(readRegeoKey({})).toBe(DEV_REGEO_KEY);
  });
});

describe('map data', () => {
  it('serves the seeded streets and places as GeoJSON', async () => {
    const res = await server.call({ url: '/geo/map.json' });
    const data = JSON.parse(res.body) as {
      type: string;
      features: { properties: { kind: string; name: string }; geometry: { type: string } }[];
    };
    expect(data.type).toBe('FeatureCollection');
    const streets = data.features.filter((f) => f.properties.kind === 'street');
    expect(streets.map((f) => f.properties.name)).toContain('新站路');
    // every is true for an empty list; the name check above rules that out.
    expect(streets.every((f) => f.geometry.type === 'LineString')).toBe(true);
    expect(data.features.some((f) => f.properties.name === '星驰汽车养护中心')).toBe(true);
  });
});
