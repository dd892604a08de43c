/*
 * Checks the WhatsApp link builder and the password reset screen, which hands the player over to
 * the admin's chat. Each screen test goes through `open`, which prepares settings, renders and
 * waits until the admin number and the field hints are there. Results are read from `Messenger`
 * for what the player is told and from the mocked `Linking.openURL` for the chat address. Opening
 * is asynchronous, so expected addresses are awaited while messages are read right after the
 * press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { buildSettings } from '../../../core/config/build_settings';
import { KeyValueStore } from '../../../core/storage/key_value_store';
import { authWorld } from '../../../test/auth_screens';
import { renderScreen } from '../../../test/render';
import { watchAdminNumber } from '../../../test/settings';
import { waitForFieldHints } from '../../../test/text_fields';
import { Messenger } from '../../widgets/messenger';
import * as authParts from './auth_screen_parts';
import { whatsappLink } from './auth_screen_parts';
import { ForgotPasswordScreen } from './forgot_password_screen';

const TEN_DIGIT_MESSAGE = 'Please enter a valid 10-digit mobile number';

const world = authWorld();

/**
 * Created once for the file; `open` waits on it so that presses do not race the number's arrival.
 */
const adminNumber = watchAdminNumber();

/**
 * The order matters: the route and the stored values are set before rendering, so the screen's
 * first lookup already finds them.
 */
async function open(
  stored: { admin?: string; number?: string; open?: string } = {},
  locale = 'en',
) {
  if (stored.open !== undefined) {
    const data = { merchant_id: 'm@upi', whatsapp_number: stored.open };
    world.server.route('GET /public/api/settings', () => ({ body: { status: true, data } }));
  }
  // Compared with undefined rather than tested for truth, because one case stores an empty admin
  // number and that must really be written.
  if (stored.admin !== undefined) await KeyValueStore.setString('whatsapp_admin', stored.admin);
  if (stored.number !== undefined) await KeyValueStore.setString('whatsapp_number', stored.number);
  renderScreen('/forgot_password', ForgotPasswordScreen, {
    others: ['/login'],
    registry: world.registry,
    locale,
  });
  await adminNumber.arrived();
  await waitForFieldHints();
}

/**
 * Hands the whole text to the field's handler; the native length limit plays no part.
 */
const typeMobile = (text: string) =>
  fireEvent.changeText(screen.getByTestId('forgot-mobile'), text);

describe('whatsappLink', () => {
  it('percent-encodes the message as a URI component', () => {
    // Covers the characters that would break a query: the comma, colon, ampersand and question
    // mark are escaped, and a space becomes %20 rather than a plus.
    expect(whatsappLink('919000000000', 'Hi, reset: 98 & more?')).toBe(
      'https://wa.me/919000000000?text=Hi%2C%20reset%3A%2098%20%26%20more%3F',
    );
    expect(whatsappLink('919000000000')).toBe('https://wa.me/919000000000');
  });
});

describe('ForgotPasswordScreen', () => {
  // The blank, plus and letter cases are each exactly ten characters long, so a check of length
  // alone would let them through.
  it.each<[string, string, string]>([
    ['nothing typed', '   ', 'Please enter your registered mobile number'],
    ['9 digits', '987654321', TEN_DIGIT_MESSAGE],
    ['a blank inside', '98765 4321', TEN_DIGIT_MESSAGE],
    ['a leading "+"', '+919876543', TEN_DIGIT_MESSAGE],
    ['letters', '98765abcde', TEN_DIGIT_MESSAGE],
  ])('refuses %s without opening WhatsApp', async (_name, typed, message) => {
    await open();
    typeMobile(typed);
    fireEvent.press(screen.getByTestId('forgot-send-otp'));
    expect(Messenger.currentMessage).toBe(message);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // One refused and one accepted number, so both the error and the confirmation with the number
  // filled in are seen translated.
  it.each<[string, string]>([
    ['9876', 'कृपया 10 अंकों का सही मोबाइल नंबर डालें'],
    ['9876543210', '9876543210 के लिए एडमिन WhatsApp से जोड़ा जा रहा है...'],
  ])('in Hindi, %s is answered in Hindi', async (typed, message) => {
    await open({}, 'hi');
    typeMobile(typed);
    fireEvent.press(screen.getByTestId('forgot-send-otp'));
    expect(Messenger.currentMessage).toBe(message);
  });

  it('keeps the field at 10 characters', async () => {
    await open();
    // Eleven digits go in and the last is dropped, which shows that the cut is made in code and
    // not only by the native input.
    typeMobile('98765432109');
    expect(screen.getByTestId('forgot-mobile').props.value).toBe('9876543210');
  });

  it('sends a valid number to the admin with the prepared message', async () => {
    await open();
    typeMobile('9876543210');
    fireEvent.press(screen.getByTestId('forgot-send-otp'));
    expect(Messenger.currentMessage).toBe('Connecting to Admin WhatsApp for 9876543210...');
    const message =
      'Hello Admin, I forgot my password. Please send OTP / reset password for my registered number: 9876543210';
    await waitFor(() =>
      expect(Linking.openURL).toHaveBeenCalledWith(
        `https://wa.me/${buildSettings.adminWhatsapp}?text=${encodeURIComponent(message)}`,
      ),
    );
  });

  // The stored admin number goes before the settings number, and the built-in one comes last. An
  // empty admin number does not fall through to the settings number: with '' and 919222222222
  // stored, the built-in number is used.
  it.each<[string, { admin?: string; number?: string; open?: string }, string]>([
    ['the public settings without a copy', { open: '919333333333' }, '919333333333'],
    [
      'the stored admin number first',
      { admin: '919111111111', number: '919222222222' },
      '919111111111',
    ],
    ['the settings number without an admin one', { number: '919222222222' }, '919222222222'],
    ['the built-in number when neither is stored', {}, buildSettings.adminWhatsapp],
    [
      'the built-in number for an empty admin one',
      { admin: '', number: '919222222222' },
      buildSettings.adminWhatsapp,
    ],
  ])('resets via WhatsApp with %s', async (_name, stored, number) => {
    await open(stored);
    const message = 'Hello Admin, I need help to reset my password.';
    // The number may still be on its way from the server: a player pressing again later gets it.
    await waitFor(() => {
      // Pressed again on each attempt. Only the latest call is compared, so an earlier press that
      // still used another number does no harm.
      fireEvent.press(screen.getByTestId('forgot-reset-whatsapp'));
      expect(Linking.openURL).toHaveBeenLastCalledWith(
        `https://wa.me/${number}?text=${encodeURIComponent(message)}`,
      );
    });
  });

  it('names the typed number in the reset message without checking it', async () => {
    await open();
    // Two digits would be refused by the OTP button; the reset button puts them into the message
    // as typed.
    typeMobile('12');
    fireEvent.press(screen.getByTestId('forgot-reset-whatsapp'));
    const message =
      'Hello Admin, please help me reset the password for my registered mobile number: 12';
    // Matches the encoded message alone, leaving the number to the cases above.
    await waitFor(() =>
      expect(Linking.openURL).toHaveBeenCalledWith(
        expect.stringContaining(encodeURIComponent(message)),
      ),
    );
  });

  it('shows nothing when WhatsApp cannot be opened', async () => {
    (Linking.openURL as jest.Mock).mockRejectedValue(new Error('no WhatsApp'));
    await open();
    // The spy still calls the real function and records the promise it returns, which the test
    // needs below.
    const opening = jest.spyOn(authParts, 'openWhatsapp');
    fireEvent.press(screen.getByTestId('forgot-reset-whatsapp'));
    await waitFor(() => expect(opening).toHaveBeenCalled());
    await act(async () => {
      // Waits until the failed opening has been fully handled. Otherwise the check for no message
      // could pass before a message had its chance to appear.
      await opening.mock.results[0]!.value;
    });
    // Proves that an opening was attempted, so the silence is not due to a press that did nothing.
    expect(Linking.openURL).toHaveBeenCalled();
    expect(Messenger.currentMessage).toBeNull();
    opening.mockRestore();
  });
});
