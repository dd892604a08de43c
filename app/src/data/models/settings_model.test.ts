/*
 * Pins how a raw settings record becomes an image address and a typed model. The first table feeds
 * one small record per row through `qrImageAddress`; the second block sends a fuller record
 * through `SettingsModel.fromJson`, which calls the same function for its QR field. Both get the
 * web root as an argument, so the expected addresses don't depend on the app's configuration.
 */
import { SettingsModel, qrImageAddress } from './settings_model';

const ROOT = 'https://play.example/';

describe('qrImageAddress', () => {
  // Rows cover two separate steps: choosing the key, then building the address. An empty
  // `qr_image` ends the search at once, while an empty unlisted `my_qr` is passed over and
  // `bar_pic` wins.
  it.each<[string, Record<string, unknown>, string]>([
    ['a folder the web root serves', { qr_image: 'uploads/qr.png' }, `${ROOT}uploads/qr.png`],
    ['a bare file name', { qr_image: 'qr.png' }, `${ROOT}storage/qr.png`],
    ['a leading slash', { qr_image: '/storage/qr.png' }, `${ROOT}storage/qr.png`],
    ['a full address', { qr_image: 'https://cdn.example/q.png' }, 'https://cdn.example/q.png'],
    ['an upper-case scheme', { qr_image: 'HTTPS://cdn/q.png' }, `${ROOT}storage/HTTPS://cdn/q.png`],
    ['blanks around it', { qr_image: '  images/q.png ' }, `${ROOT}images/q.png`],
    ['an empty first key', { qr_image: '', qr_code: 'q.png' }, ''],
    ['a null first key', { qr_image: null, qr_code: 'q.png' }, `${ROOT}storage/q.png`],
    ['the text null', { qr_image: 'NULL' }, ''],
    ['a later listed key', { barcode: 'public/b.png' }, `${ROOT}public/b.png`],
    ['an unlisted qr-like key', { payment_scanner_url: 'assets/s.png' }, `${ROOT}assets/s.png`],
    ['an upi key without id', { upi_image: 'u.png' }, `${ROOT}storage/u.png`],
    ['only an upi id', { upi_id: 'merchant@upi' }, ''],
    [
      'an unlisted key with an empty value, then one with a value',
      { my_qr: '', bar_pic: 'b.png' },
      `${ROOT}storage/b.png`,
    ],
    ['an unlisted key holding "null"', { scan_pic: 'null' }, ''],
    ['nothing at all', { merchant_id: 'm' }, ''],
    ['a number', { qr: 42 }, `${ROOT}storage/42`],
  ])('%s', (_name, data, expected) => {
    expect(qrImageAddress(data, ROOT)).toBe(expected);
  });
});

describe('SettingsModel.fromJson', () => {
  // Leaves out keys such as `phone_number2` and `start_time` and holds a null `telegram_url`, so
  // both routes to a default are exercised.
  const full = {
    merchant_id: 12345,
    qr_image: 'qr.png',
    home_text: 'Welcome',
    phone_number: '9000000001',
    whatsapp_number: '919000000002',
    min_deposit: 100,
    max_deposit: 50000,
    min_withdrawal: 500,
    max_withdrawal: 20000,
    min_bid_amt: 10,
    max_bid_amt: 10000,
    welcome_bonus: 0,
    whatsapp_url: 'https://wa.me/919000000002',
    telegram_url: null,
  };

  it('reads every field, with defaults for absent and null keys', () => {
    const model = SettingsModel.fromJson(full, ROOT);
    expect(model).toMatchObject({
      merchantId: '12345',
      qrImage: `${ROOT}storage/qr.png`,
      homeText: 'Welcome',
      phoneNumber2: '',
      minDeposit: 100,
      maxWithdrawal: 20000,
      telegramUrl: '',
      startTime: '',
    });
    // `toMatchObject` ignores extra or unchecked fields, so the count catches a field added or
    // dropped.
    expect(Object.keys(model)).toHaveLength(24);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an amount as text', { min_deposit: '100' }],
    ['an amount with a fraction', { max_bid_amt: 10.5 }],
    ['a number for a text field', { phone_number: 9000000001 }],
    ['a boolean for a text field', { telegram: true }],
  ])('fails the whole record for %s', (_name, change) => {
    // Spreading `change` last leaves one wrong value in a good record, so the throw comes from
    // that value.
    expect(() => SettingsModel.fromJson({ ...full, ...change }, ROOT)).toThrow();
  });
});
