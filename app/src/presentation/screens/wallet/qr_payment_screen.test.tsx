import { act, fireEvent, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { Linking } from 'react-native';
import UPNG from 'upng-js';

import { useFakeClock } from '../../../test/clock';
import { renderScreen } from '../../../test/render';
import { settingsCopy, walletKit, type WalletKit } from '../../../test/wallet_screens';
import { Messenger } from '../../widgets/messenger';
import { QrPaymentScreen } from './qr_payment_screen';

/**
 * Its last eight digits, 25600123, come back as the reference in the expected payment link.
 */
const NOW = new Date(1_767_225_600_123); // a thirteen-digit clock reading
const ROOT = 'http://localhost:8080/';

let kit: WalletKit;

async function open(extra = {}) {
  kit = await walletKit({ settings: settingsCopy(extra) });
  renderScreen('/qr_payment', QrPaymentScreen as never, {
    registry: kit.registry,
    params: { amount: 500 },
    others: ['/add_utr', '/dashboard'],
  });
  // The countdown is drawn only once there is a code or an image address, so its presence marks
  // the end of the loading phase.
  await until(() => screen.queryByTestId('qr-countdown'));
}

/**
 * Waits on real time for what the screen shows next (the testing library's own waits would
 * drive the fake intervals and run the countdown).
 */
async function until<T>(find: () => T | null | undefined | false): Promise<T> {
  // Up to 300 tries with 10 ms between them, so it gives up after roughly three seconds. A falsy
  // result counts as not found, which lets callers pass plain conditions too.
  for (let i = 0; i < 300; i++) {
    const found = find();
    if (found) return found;
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  throw new Error('the screen never showed it');
}

function decodeDataUri(uri: string): string | null {
  const bytes = Buffer.from(uri.split(',')[1]!, 'base64');
  // The bytes are copied first because a small Buffer can be a view into a larger shared pool, and
  // its own `.buffer` would hand over the whole pool.
  const image = UPNG.decode(new Uint8Array(bytes).buffer);
  const rgba = new Uint8ClampedArray(UPNG.toRGBA8(image)[0]!);
  return jsQR(rgba, image.width, image.height)?.data ?? null;
}

beforeEach(() => {
  // The countdown and the clock are fake; the local server and the client keep real timeouts.
  useFakeClock(NOW, { intervals: true });
  Messenger.hideCurrent();
});

afterEach(async () => {
  // Real timers return before the close, so whatever the close waits for runs on the real clock.
  jest.useRealTimers();
  await kit.close();
});

describe('QrPaymentScreen', () => {
  it('shows a QR code that scans to the deposit link of the amount', async () => {
    await open();
    const image = await until(() => screen.queryByTestId('qr-generated-image'));
    expect(decodeDataUri(image.props.source.uri)).toBe(
      'upi://pay?pa=orvella@upi&pn=Online%20Services&am=500.0&cu=INR&tn=Ref25600123',
    );
    expect(screen.getByText('orvella@upi')).toBeTruthy();
    expect(screen.getByText('👉 Pay ₹500')).toBeTruthy();
    expect(screen.getByText(/\(919000000001\)!$/)).toBeTruthy();
  });

  it('counts down from 05:00 to 00:00 and closes one second later', async () => {
    await open();
    const band = () => screen.getByTestId('qr-countdown').props.children;
    expect(band()).toBe('Valid for 05:00');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(band()).toBe('Valid for 04:59');
    // 1 + 239 = 240 of the 300 seconds are gone, which leaves 60, shown as 01:00.
    await act(async () => jest.advanceTimersByTime(239_000));
    expect(band()).toBe('Valid for 01:00');
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(band()).toBe('Valid for 00:00');
    // The tick that reaches zero only displays it; the next tick is the one that leaves.
    expect(screen.queryByText('route:/dashboard')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('route:/dashboard')).toBeTruthy();
  });

  it('shows the stored server image, and the generated code when it cannot load', async () => {
    await open({ qrImage: '/uploads/qr.png' });
    const server = await until(() => screen.queryByTestId('qr-server-image'));
    expect(server.props.source.uri).toBe(`${ROOT}uploads/qr.png`);
    expect(screen.queryByTestId('qr-generated-image')).toBeNull();
    // Raising the error by hand marks the server image as failed, and the code generated
    // beforehand takes its place.
    fireEvent(server, 'error', { nativeEvent: { error: 'not found' } });
    expect(await until(() => screen.queryByTestId('qr-generated-image'))).toBeTruthy();
  });

  it('a stored "NULL" image means none: the generated code shows', async () => {
    await open({ qrImage: 'NULL' });
    expect(await until(() => screen.queryByTestId('qr-generated-image'))).toBeTruthy();
    expect(screen.queryByTestId('qr-server-image')).toBeNull();
  });

  // The columns are the stored link, the address expected to open and the expected message; null
  // means none.
  it.each([
    ['', null, 'WhatsApp URL not available'],
    [
      'https://wa.me/919000000001',
      'https://wa.me/919000000001?text=Hello%20Admin%2C%20I%20have%20made%20a%20payment%20of%20%E2%82%B9500.0%20via%20UPI.%20Please%20add%20it%20to%20my%20wallet.',
      null,
    ],
  ])('Message on WhatsApp with the link %j', async (whatsappUrl, opened, message) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open({ whatsappUrl });
    fireEvent.press(screen.getByLabelText('Message on WhatsApp'));
    await until(() =>
      message ? Messenger.currentMessage === message : openURL.mock.calls.length > 0,
    );
    // Comparing the whole list also proves that nothing was opened in the case that only shows a
    // message.
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened ? [opened] : []);
    openURL.mockRestore();
  });

  it('I Have Paid opens the reference screen in its place', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('I Have Paid'));
    expect(await until(() => screen.queryByText('route:/add_utr'))).toBeTruthy();
  });
});
