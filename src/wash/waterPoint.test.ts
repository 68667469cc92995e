import {
  amountField,
  offlineRecord,
  recordAttributes,
  requiredFilled,
  singlePagePoint,
  syncedPoint,
  type PointFields,
  type SinglePageFields,
} from './waterPoint';

const fields = (over: Partial<PointFields> = {}): PointFields => ({
  name: 'Kran Umum',
  latitude: '-7.2575',
  longitude: '112.7521',
  method: 'Meteran',
  amount: '12.5',
  ...over,
});

describe('number fields as sent', () => {
  test.each([
    ['12.5', '-7.2575', '112.7521', 12.5, -7.2575, 112.7521],
    ['1,5', ' -7.2575', '112.7521abc', 1, -7.2575, 112.7521],
    ['abc', '-', '', null, null, null],
    ['0', '0.0', '-0', 0, 0, 0],
  ])('amount %j, latitude %j, longitude %j', (amount, latitude, longitude, debit, lat, lng) => {
    const f = fields({ amount, latitude, longitude });
    const queued = offlineRecord(f, '3', null, 1, 'k1');
    expect([queued.debit, queued.coordinate]).toEqual([debit, { lat, lng }]);
    const single = singlePagePoint({ ...SINGLE, debit: amount, latitude, longitude }, '3', 'u', new Date(0));
    expect([single.debit, single.coordinate]).toEqual([debit, { lat, lng }]);
  });
});

describe('the add/edit point', () => {
  test.each([
    [{}, true],
    [{ name: '' }, false],
    [{ method: '' }, false],
    [{ latitude: '' }, false],
    [{ longitude: '' }, false],
    [{ amount: '' }, false],
  ])('required fields %j give %s', (over, ok) => {
    expect(requiredFilled(fields(over))).toBe(ok);
  });

  test.each([
    ['Beneficiaries', 'Number of Beneficiaries', 'Enter number of beneficiaries'],
    ['Meteran', 'Amount', 'Enter value'],
    ['', 'Amount', 'Enter value'],
  ])('method %j labels the amount %j', (method, label, placeholder) => {
    expect(amountField(method)).toEqual({ label, placeholder });
  });
});

describe('the offline record', () => {
  test('members in order, timestamp in milliseconds, and the point synced from it', () => {
    const record = offlineRecord(fields({ method: 'Beneficiaries', amount: '30' }), '7', 'file:///p.jpg', 1767225600123, 'k-7');
    expect(JSON.stringify(record)).toBe(
      '{"id_project":7,"name":"Kran Umum","coordinate":{"lat":-7.2575,"lng":112.7521},"debit":30,"type":"Beneficiaries","foto":"file:///p.jpg","timestamp":1767225600123,"client_key":"k-7"}',
    );
    expect(JSON.stringify(syncedPoint(record, 'http://b/w.jpg'))).toBe(
      '{"id_project":7,"name":"Kran Umum","coordinate":{"lat":-7.2575,"lng":112.7521},"debit":30,"type":"Beneficiaries","foto":"http://b/w.jpg","client_key":"k-7"}',
    );
    // An edit sends the id of its row.
    expect(syncedPoint({ ...record, id: 12 }, null)).toMatchObject({ id: 12, name: 'Kran Umum' });
    // A record queued before records carried a key sends none.
    const { client_key: _, ...older } = record;
    expect(syncedPoint(older, null)).not.toHaveProperty('client_key');
  });

  test.each([
    ['a reading with its accuracy', 4.56, { accuracy: 4.6 }],
    ['a reading without one', null, { accuracy: null }],
    ['no reading on this screen', undefined, {}],
  ])('the accuracy of the position: %s', (_name, accuracy, kept) => {
    const f = fields(accuracy === undefined ? {} : { accuracy });
    const record = offlineRecord(f, '7', null, 5, 'k');
    const keptOf = (o: object) => ('accuracy' in o ? { accuracy: (o as { accuracy: unknown }).accuracy } : {});
    expect(keptOf(record)).toEqual(kept);
    expect(keptOf(syncedPoint(record, null))).toEqual(kept);
  });

  test('the attribute table: every member but foto and the sync\'s own, coordinate as compact JSON, null as "null"', () => {
    const record = {
      ...offlineRecord(fields({ amount: 'x' }), '7', 'file:///p.jpg', 5, 'k'),
      coordinate: { lat: -7.1, lng: 112.2 },
      photo_upload: { url: 'http://127.0.0.1/storage/v1/upload/resumable/ab', key: 'wash/7/wash-5.jpg', photo: 'file:///p.jpg' },
    };
    expect(recordAttributes(record, (ms) => `time ${ms}`)).toEqual([
      ['id_project', '7'],
      ['name', 'Kran Umum'],
      ['coordinate', '{"lat":-7.1,"lng":112.2}'],
      ['debit', 'null'],
      ['type', 'Meteran'],
      ['timestamp', 'time 5'],
    ]);
  });
});

const SINGLE: SinglePageFields = {
  name: 'Sumur  Baru',
  latitude: '-7.2',
  longitude: '112.7',
  debit: '3,5',
  type: 'Meteran',
  numPeople: '25.7',
};

test('the single-page point: project id as received, whole number of people, photo and time', () => {
  const point = singlePagePoint(SINGLE, '3', 'http://b/s.jpg', new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)));
  expect(JSON.stringify(point)).toBe(
    '{"id_project":"3","name":"Sumur  Baru","coordinate":{"lat":-7.2,"lng":112.7},"debit":3,"type":"Meteran","num_people":25,"photo":"http://b/s.jpg","created_at":"2026-01-02T03:04:05.006Z"}',
  );
});
