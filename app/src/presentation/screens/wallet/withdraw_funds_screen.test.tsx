import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { waitForFieldHints } from '../../../test/text_fields';
import {
  API,
  settingsCopy,
  walletKit,
  withDashboard,
  type WalletKit,
} from '../../../test/wallet_screens';
import type { Reply } from '../../../test/http_server';
import { AppRepositories } from '../../../data/repositories/app_repositories';
import { WalletLoaded } from '../../bloc/wallet/wallet_state';
import type { RootStackParamList } from '../../navigation/route_names';
import { Messenger } from '../../widgets/messenger';
import { WithdrawFundsScreen } from './withdraw_funds_screen';

/**
 * Used both to register a reply and to look up the calls made, so the two always speak of the same
 * request.
 */
const WITHDRAW = `POST ${API}/wallet-withdrawal`;
/**
 * Filled by open, so a test must await open before it touches the server or calls sent.
 */
let kit: WalletKit;

/** The first route of the stack, which opens the withdrawal screen on top of itself. */
function Home() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Pushing from an effect, rather than starting on the withdrawal screen, leaves a route beneath
  // it. The return after a success needs one to go back to.
  useEffect(() => navigation.push('/withdraw_funds'), [navigation]);
  return <Text>home route</Text>;
}

async function open({
  balance = '1000',
  minWithdrawal = 500,
  maxWithdrawal = 5000,
  history = undefined as readonly object[] | undefined,
} = {}) {
  kit = await walletKit({
    balance,
    history,
    settings: settingsCopy({ minWithdrawal, maxWithdrawal }),
  });
  withDashboard(kit);
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const Marker = ({ route }: { route: { name: string } }) => <Text>{`route:${route.name}`}</Text>;
  renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/dashboard" component={Home} />
        <Stack.Screen name="/withdraw_funds" component={WithdrawFundsScreen} />
        <Stack.Screen name="/bank_details" component={Marker} />
        <Stack.Screen name="/upi_details" component={Marker} />
        <Stack.Screen name="/wallet" component={Marker} />
      </Stack.Navigator>
    </NavigationContainer>,
    { registry: kit.registry },
  );
  await screen.findByTestId('withdraw-amount');
  await waitForFieldHints();
}

/**
 * The parsed bodies in the order they were sent; an empty array proves that nothing left the
 * screen.
 */
const sent = () => kit.server.calls(WITHDRAW).map((r) => JSON.parse(r.body) as unknown);
const type = (text: string) => fireEvent.changeText(screen.getByTestId('withdraw-amount'), text);
const choose = (label: string) => fireEvent.press(screen.getByLabelText(label));
const press = () => fireEvent.press(screen.getByTestId('withdraw-button'));
/**
 * Reads the messenger itself rather than the rendered tree, so a message can still be checked
 * after the screen that raised it has been popped.
 */
const snack = (text: string) => waitFor(() => expect(Messenger.currentMessage).toBe(text));
/**
 * The labels must match in full, so 'PhonePe' finds the method chip and not the card announced as
 * "PhonePe Details".
 */
const selected = () =>
  ['Bank Transfer', 'PhonePe', 'Google Pay', 'PayTM'].filter(
    (label) => screen.getByLabelText(label).props.accessibilityState?.checked,
  );

// The current message is held outside the rendered tree; clearing it keeps one test's message from
// satisfying the next one's check.
beforeEach(() => Messenger.hideCurrent());
afterEach(() => kit.close());

describe('WithdrawFundsScreen', () => {
  it('shows the balance, the four methods in order, and none chosen', async () => {
    await open({ balance: '1250.5' });
    expect(screen.getByTestId('withdraw-balance').props.children).toBe('₹1250.5');
    expect(selected()).toEqual([]);
    choose('Google Pay');
    // The second press shows that a repeated tap keeps the choice instead of toggling it off.
    choose('Google Pay');
    expect(selected()).toEqual(['Google Pay']);
  });

  it.each([
    [500, 'Minimum withdrawal: ₹500'],
    [1000, 'Minimum withdrawal: ₹1000'],
    [0, 'Minimum withdrawal as per policy'],
  ])('names the minimum of %d from the stored settings', async (minWithdrawal, text) => {
    await open({ minWithdrawal });
    await waitFor(() => expect(screen.getByTestId('withdraw-minimum').props.children).toBe(text));
  });

  // In the last row 600 is a valid amount, so the check gets as far as the missing method.
  it.each([
    ['0', 'Bank Transfer', 'Enter valid amount'],
    ['-5', 'Bank Transfer', 'Enter valid amount'],
    ['abc', 'Bank Transfer', 'Enter valid amount'],
    ['600', null, 'Select payment method'],
  ])('%j with %j: %s, nothing sent', async (amount, method, message) => {
    await open();
    type(amount);
    if (method) choose(method);
    press();
    await snack(message);
    expect(sent()).toEqual([]);
  });

  it('bank transfer goes as "bank transfer"; success returns to the first route', async () => {
    await open();
    kit.server.route(WITHDRAW, () => ({ body: { status: true, data: { withdrawal_id: 7 } } }));
    type('600');
    choose('Bank Transfer');
    press();
    expect(await screen.findByText('home route')).toBeTruthy();
    await snack('Withdrawal request submitted');
    expect(sent()).toEqual([{ amount: 600, method: 'bank transfer' }]);
    await waitFor(() => expect(kit.wallet.state).toBeInstanceOf(WalletLoaded));
    // The starting 1000 less the 600 withdrawn.
    expect((kit.wallet.state as WalletLoaded).balance).toBe(400);
  });

  it.each([
    ['100', 'Minimum withdrawal is ₹500'],
    ['6000', 'Maximum withdrawal is ₹5000'],
    ['2000', 'Insufficient balance'],
  ])(
    '%j is refused before any request (%s); the form comes back as typed',
    async (amount, message) => {
      await open({ balance: '1000', minWithdrawal: 500, maxWithdrawal: 5000 });
      type(amount);
      choose('PhonePe');
      press();
      await snack(message);
      await waitFor(() => expect(kit.wallet.state).toBeInstanceOf(WalletLoaded));
      expect(screen.getByTestId('withdraw-amount').props.value).toBe(amount);
      expect(selected()).toEqual(['PhonePe']);
      expect(sent()).toEqual([]);
    },
  );

  it('ten rapid taps send one request', async () => {
    await open();
    // Replaced by the promise's resolver when the request reaches the server. Until the test calls
    // it, the request stays open, which leaves time for more taps.
    let answer: (reply: Reply) => void = () => undefined;
    kit.server.route(WITHDRAW, () => new Promise<Reply>((resolve) => (answer = resolve)));
    type('600');
    choose('Google Pay');
    for (let i = 0; i < 10; i += 1) press();
    await waitFor(() => expect(kit.server.calls(WITHDRAW)).toHaveLength(1));
    // The first burst comes before the request has arrived, this one while it waits for its
    // answer; the final check of a single body covers both.
    for (let i = 0; i < 10; i += 1) press();
    await act(async () => answer({ body: { status: true } }));
    expect(await screen.findByText('home route')).toBeTruthy();
    expect(sent()).toEqual([{ amount: 600, method: 'gpay' }]);
  });

  it("a server refusal shows the server's words and keeps the form for another try", async () => {
    await open();
    kit.server.route(WITHDRAW, () => ({
      status: 422,
      body: { message: 'Add your PayTM number before withdrawing.' },
    }));
    type('700');
    choose('PayTM');
    press();
    await snack('Add your PayTM number before withdrawing.');
    expect(screen.getByTestId('withdraw-amount').props.value).toBe('700');
    expect(selected()).toEqual(['PayTM']);
    // From here the same request is accepted. The second press reuses the kept amount and method,
    // so two sent requests show that a refusal does not lock the form.
    kit.server.route(WITHDRAW, () => ({ body: { status: true } }));
    press();
    expect(await screen.findByText('home route')).toBeTruthy();
    expect(sent()).toHaveLength(2);
  });

  it("a refresh judges the next request against the server's balance", async () => {
    await open({ balance: '400' });
    // The wallet starts at 400, against which 600 would be refused. The server now reports 900, so
    // the request can pass only if the refresh has taken the new figure over.
    kit.server.route(`GET ${API}/profile`, () => ({
      body: { user: { id: 1, name: 'Asha', mobile: '9876543210', balance: 900 } },
    }));
    kit.server.route(WITHDRAW, () => ({ body: { status: true } }));
    const scroll = screen.getByTestId('withdraw-scroll');
    // Calls the refresh control's handler directly in place of a pull gesture.
    await act(() => scroll.props.refreshControl.props.onRefresh());
    await waitFor(() =>
      expect(screen.getByTestId('withdraw-balance').props.children).toBe('₹900.0'),
    );
    type('600');
    choose('PayTM');
    press();
    expect(await screen.findByText('home route')).toBeTruthy();
    expect(sent()).toEqual([{ amount: 600, method: 'paytm' }]);
  });

  it('a new player without a statement line gets the form', async () => {
    await open({ history: [] });
    expect(screen.getByTestId('withdraw-balance').props.children).toBe('₹1000.0');
  });

  it('a failed pull to refresh says why and keeps the form', async () => {
    await open();
    kit.server.route(`GET ${API}/wallet-history`, () => ({
      status: 503,
      body: { message: 'Statement is resting, try soon' },
    }));
    type('600');
    const scroll = screen.getByTestId('withdraw-scroll');
    await act(() => scroll.props.refreshControl.props.onRefresh());
    await snack('Statement is resting, try soon');
    expect(screen.getByTestId('withdraw-amount').props.value).toBe('600');
  });

  it('the card follows the balance a bid leaves, as the title bar does', async () => {
    await open({ balance: '1000' });
    await act(() => kit.registry.get(AppRepositories).balance.save('750.00'));
    await waitFor(() =>
      expect(screen.getByTestId('withdraw-balance').props.children).toBe('₹750.0'),
    );
  });

  // The first two labels belong to the payout detail cards in the form, the third to the action in
  // the top bar.
  it.each([
    ['Bank Details', 'route:/bank_details'],
    ['Google Pay Details', 'route:/upi_details'],
    ['Wallet Statement', 'route:/wallet'],
  ])('%s opens %s', async (label, route) => {
    await open();
    fireEvent.press(screen.getByLabelText(label));
    expect(await screen.findByText(route)).toBeTruthy();
  });
});
