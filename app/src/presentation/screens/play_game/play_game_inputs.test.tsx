/*
 * Drives the bid entry screen through its controls and checks what the fields keep of typed text,
 * when a bid may join the queue, and what the sangam and panna types need before they can be sent.
 * The kit prepares the screen and a test server. A test opens a game type, presses controls by
 * their accessible labels, then reads the fields, the current message or the recorded request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Messenger } from '../../widgets/messenger';
import type { TestServer } from '../../../test/http_server';
import {
  PLACE,
  press,
  queueBid,
  setUpPlayGameScreen,
  type_in,
} from '../../../test/play_game_screen_kit';

// The bid entry screen: its inputs, the queue, and the sangam and panna types.
const kit = setUpPlayGameScreen();
/**
 * Read from the kit again before each test, so a test always talks to the kit's current server.
 */
let server: TestServer;
beforeEach(() => {
  server = kit.server;
});
const { open, sentBody } = kit;

describe('PlayGameScreen inputs', () => {
  // Columns: test name, selection, amount, expected message. With neither given, the complaint is
  // about the amount, so the amount is judged before the selection.
  it.each<[string, string | null, string, string]>([
    ['an amount but no selection', null, '10', 'Please make a selection first'],
    ['a selection but no amount', 'Digit 3', '', 'Enter a valid amount'],
    ['neither', null, '', 'Enter a valid amount'],
    ['a zero amount', 'Digit 3', '0', 'Enter a valid amount'],
  ])('ADD MORE with %s', async (_name, digit, amount, message) => {
    await open('single_digit');
    // A null selection or an empty amount means the control is not touched at all.
    if (digit) press(digit);
    if (amount) type_in('Enter Funds', amount);
    press('ADD MORE');
    expect(Messenger.currentMessage).toBe(message);
    expect(screen.queryAllByTestId('bid-queue-row')).toHaveLength(0);
  });

  // Digits are filtered first and cut to five afterwards. "₹1,23,456" becomes 123456 and then
  // 12345; cutting first would leave "₹1,23" and keep just 123.
  it.each([
    ['letters and a point', '1a2.5', '125'],
    ['six digits', '123456', '12345'],
    ['a pasted rupee amount', '₹1,500', '1500'],
    ['a pasted long amount with separators', '₹1,23,456', '12345'],
  ])('the amount field keeps the digits of %s, at most five', async (_name, typed, kept) => {
    await open('single_digit');
    type_in('Enter Funds', typed);
    expect(screen.getByLabelText('Enter Funds').props.value).toBe(kept);
  });

  // The last column is how many controls carry the label. Full sangam shows an open and a close
  // grid, so "Panna 019" appears twice there.
  it.each<[string, string, number]>([
    ['single_digit', 'Digit 0', 1],
    ['jodi_digit', 'Jodi 00', 1],
    ['single_panna', 'Panna 019', 1],
    ['full_sangam', 'Panna 019', 2],
  ])(
    '%s keeps the amount field and ADD MORE out of the scrolling grid, above the bottom bar',
    async (name, firstChoice, shown) => {
      await open(name);
      // The choices may appear after the first render, so the layout is checked once the grid is
      // there.
      await waitFor(() => expect(screen.getAllByLabelText(firstChoice)).toHaveLength(shown));
      const scroll = screen.getByTestId('play-game-scroll');
      expect(within(scroll).queryByLabelText('Enter Funds')).toBeNull();
      expect(within(scroll).queryByLabelText('ADD MORE')).toBeNull();
      const bar = screen.getByTestId('bid-amount-bar');
      expect(within(bar).getByLabelText('Enter Funds')).toBeTruthy();
      expect(within(bar).getByLabelText('ADD MORE')).toBeTruthy();
    },
  );

  it('deletes a queued bid', async () => {
    await open('single_digit');
    queueBid('Digit 3', '10');
    queueBid('Digit 4', '25');
    expect(within(screen.getByTestId('bid-queue')).getByText('25 points')).toBeTruthy();
    // The number in the label is the bid's digit, not its place in the queue: there are two rows,
    // and this removes the first. The points fall from 35 to 25.
    press('Delete bid 3');
    expect(screen.queryAllByTestId('bid-queue-row')).toHaveLength(1);
    expect(screen.getByTestId('bid-points').props.children).toBe('25');
  });

  it('full sangam needs both pannas and sends each with its digit', async () => {
    await open('full_sangam');
    await waitFor(() => expect(screen.getAllByLabelText('Panna 019').length).toBe(2));
    // Moves the close grid to the group whose digits add up to 7, such as 016 (0+1+6).
    press('Close group 7');
    await waitFor(() => expect(screen.getByLabelText('Panna 016')).toBeTruthy());
    // The first match belongs to the open grid, as the queued "019 - 016" confirms further down.
    fireEvent.press(screen.getAllByLabelText('Panna 019')[0]!);
    type_in('Enter Funds', '10');
    press('ADD MORE');
    // The refused press keeps the open panna and the amount, so choosing the close panna is enough
    // for the next press to succeed.
    expect(Messenger.currentMessage).toBe('Please select both Open and Close pannas');
    press('Panna 016');
    press('ADD MORE');
    expect(within(screen.getByTestId('bid-queue')).getByText('019 - 016')).toBeTruthy();
    press('SUBMIT');
    await waitFor(() => expect(server.calls(PLACE)).toHaveLength(1));
    // Reads as 019, 0, 016, 7. A panna's digit is the last figure of its sum: 0+1+9 = 10 gives 0,
    // and 0+1+6 = 7 gives 7.
    expect(sentBody()).toMatchObject({ bid_time: 'full', digit: '01900167', amount: '10' });
  });

  it('half sangam checks the lengths of its arrangement', async () => {
    await open('half_sangam');
    // Excess digits are cut while typing: a digit field keeps one and a panna field three. Too
    // short a value is caught later, at ADD MORE.
    type_in('Open Digit', '12');
    type_in('Close Panna', '3456');
    expect(screen.getByLabelText('Open Digit').props.value).toBe('1');
    expect(screen.getByLabelText('Close Panna').props.value).toBe('345');
    type_in('Open Digit', '');
    type_in('Close Panna', '');
    press('ADD MORE');
    expect(Messenger.currentMessage).toBe('Please fill all fields');
    type_in('Open Digit', '5');
    type_in('Close Panna', '34');
    type_in('Points', '10');
    press('ADD MORE');
    expect(Messenger.currentMessage).toBe('Invalid Digit or Panna');
    type_in('Close Panna', '345');
    press('ADD MORE');
    expect(screen.getByText('5 - 345')).toBeTruthy();
    // Swaps which side is the panna. The bid already queued under the first arrangement stays and
    // is sent along with the next one.
    press('Open Panna - Close Digit');
    type_in('Open Panna', '1234');
    expect(screen.getByLabelText('Open Panna').props.value).toBe('123');
    type_in('Open Panna', '12');
    type_in('Close Digit', '45');
    expect(screen.getByLabelText('Close Digit').props.value).toBe('4');
    type_in('Points', '20');
    press('ADD MORE');
    expect(Messenger.currentMessage).toBe('Invalid Panna or Digit');
    type_in('Open Panna', '123');
    press('ADD MORE');
    press('SUBMIT');
    await waitFor(() => expect(server.calls(PLACE)).toHaveLength(1));
    // In `digit` the open part comes first, then an underscore: "5_345" is an open digit with a
    // close panna, "123_4" an open panna with a close digit.
    expect(sentBody()).toMatchObject({
      multiple: true,
      bid_time: 'full',
      game_type: 'half_sangam',
      bids: [
        { digit: '5_345', amount: '10' },
        { digit: '123_4', amount: '20' },
      ],
    });
  });

  it('panna types pick a group, then a panna of it from the local sets when offline', async () => {
    // Closed before the screen opens, so no panna list can come from the server.
    await server.close();
    await open('double_panna');
    // 118 adds up to 10, so the grid starts on group 0.
    await waitFor(() => expect(screen.getByLabelText('Panna 118')).toBeTruthy());
    press('Group 7');
    await waitFor(() => expect(screen.getByLabelText('Panna 007')).toBeTruthy());
    press('Panna 115');
    expect(screen.getByLabelText('Panna 115')).toBeChecked();
    // 115 adds up to 7, so it leaves the grid when group 5 is shown, even though it was the
    // checked panna.
    press('Group 5');
    await waitFor(() => expect(screen.getByLabelText('Panna 005')).toBeTruthy());
    expect(screen.queryByLabelText('Panna 115')).toBeNull();
  });
});
