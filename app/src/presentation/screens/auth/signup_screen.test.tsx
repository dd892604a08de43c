/*
 * Runs the sign-up screen against a test server and checks what is sent, when sending is possible
 * and which routes are left afterwards. Tests about the route stack use `openFromSplash`, which
 * builds a real navigator with the splash underneath; the others draw the screen through
 * `renderScreen`. `fill` completes the form including the age box, without which the submit button
 * stays disabled.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { authWorld } from '../../../test/auth_screens';
import { renderScreen, renderWithProviders } from '../../../test/render';
import { Messenger } from '../../widgets/messenger';
import { SignupScreen } from './signup_screen';

const USER = { id: 2, code: 'P2', name: ' Ravi ', mobile: '9000000001', balance: '0' };
const REGISTER = 'POST /public/api/register-user';

const world = authWorld();

/**
 * Lets the tests navigate and read the route stack from outside the drawn tree, which a marker's
 * text alone could not show.
 */
const nav = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * Sign-up reached from the splash, as a start without a session does; on the web the splash
 * hands over (`afterSplash`), and sign-up first shows the splash's picture.
 */
function openFromSplash(params?: { afterSplash: boolean }) {
  const Stack = createNativeStackNavigator();
  // Stands in for the other screens and draws just the route's name.
  const Marker = ({ route }: { route: { name: string } }) => (
    <Text testID="route-marker">{`route:${route.name}`}</Text>
  );
  renderWithProviders(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="/splash" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/splash" component={Marker} />
        <Stack.Screen name="/signup" component={SignupScreen as never} />
        <Stack.Screen name="/dashboard" component={Marker} />
        <Stack.Screen name="/login" component={Marker} />
      </Stack.Navigator>
    </NavigationContainer>,
    { registry: world.registry },
  );
  // Leaves the stack as /splash, /signup. Inside `act`, so the new screen is drawn by the time the
  // caller looks for it.
  act(() => nav.navigate('/signup', params));
}

/**
 * Presses the age box once and so relies on it being unticked: a second call on the same form
 * would untick it.
 */
function fill(name: string, mobile: string, password: string) {
  fireEvent.changeText(screen.getByTestId('signup-name'), name);
  fireEvent.changeText(screen.getByTestId('signup-mobile'), mobile);
  fireEvent.changeText(screen.getByTestId('signup-password'), password);
  fireEvent.press(screen.getByTestId('signup-age'));
}

describe('SignupScreen', () => {
  // Without params the form is drawn at once; with `afterSplash` the splash's picture comes first.
  // Both ways have to end in the same request and the same stack.
  it.each([
    ['from the splash', undefined],
    ['handed over by the splash', { afterSplash: true }],
  ])(
    '%s: sends the texts as typed, with no password limit, and leaves no way back',
    async (_, params) => {
      world.server.route(REGISTER, () => ({
        body: {
          status: true,
          message: 'Welcome aboard',
          token: 't',
          refresh_token: 'r',
          user: USER,
        },
      }));
      openFromSplash(params);
      // Waited for because, after a hand-over, the form follows the picture and is not there on
      // the first draw.
      await waitFor(() => expect(screen.getByTestId('signup-screen')).toBeTruthy());
      // The splash's picture goes with the form's first draw.
      expect(screen.queryByLabelText('Orvella logo')).toBeNull();
      // Eight characters, two more than the login field takes, and spaces around the name and
      // before the number: none of it may be cut or trimmed.
      fill(' Ravi ', ' 9000000001', '12345678');
      expect(screen.getByTestId('signup-password').props.value).toBe('12345678');
      fireEvent.press(screen.getByTestId('signup-submit'));
      await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('/dashboard'));
      // An exact match, unlike a partial one, also fails on extra fields. `referral_code` goes out
      // empty, as the form has no field for it.
      expect(JSON.parse(world.server.calls(REGISTER)[0]!.body)).toEqual({
        name: ' Ravi ',
        mobile: ' 9000000001',
        password: '12345678',
        referral_code: '',
        age_confirmed: true,
      });
      expect(Messenger.currentMessage).toBe('Welcome aboard');
      expect(nav.canGoBack()).toBe(false);
      // The splash is gone as well: merely replacing sign-up would have left /splash, /dashboard
      // and a way back.
      expect(nav.getRootState()!.routes.map((r) => r.name)).toEqual(['/dashboard']);
    },
  );

  it('shows the server message of a refused sign-up and stays', async () => {
    // The refusal lies in `status: false` within the body, with no HTTP error status set.
    world.server.route(REGISTER, () => ({
      body: { status: false, message: 'Mobile already registered' },
    }));
    renderScreen('/signup', SignupScreen, {
      registry: world.registry,
      others: ['/dashboard', '/login'],
    });
    fill('Ravi', '9000000001', '111111');
    fireEvent.press(screen.getByTestId('signup-submit'));
    await waitFor(() => expect(Messenger.currentMessage).toBe('Mobile already registered'));
    expect(screen.queryByTestId('route-marker')).toBeNull();
  });

  it('cannot be sent until the player confirms being 18 or older', async () => {
    renderScreen('/signup', SignupScreen, {
      registry: world.registry,
      others: ['/dashboard', '/login'],
    });
    // Typed field by field, because `fill` would also tick the age box.
    fireEvent.changeText(screen.getByTestId('signup-name'), 'Ravi');
    fireEvent.changeText(screen.getByTestId('signup-mobile'), '9000000001');
    fireEvent.changeText(screen.getByTestId('signup-password'), '111111');
    expect(screen.getByTestId('signup-submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByTestId('signup-submit'));
    expect(screen.getByTestId('signup-age')).not.toBeChecked();
    // Two presses tick the box and untick it again, so the button has to follow the current state
    // and not merely the fact that the box was touched.
    fireEvent.press(screen.getByTestId('signup-age'));
    fireEvent.press(screen.getByTestId('signup-age'));
    expect(screen.getByTestId('signup-submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Gives work already queued a turn of the event loop, so a request started by the press could
    // reach the server before the count.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(world.server.calls(REGISTER)).toHaveLength(0);
  });

  it('replaces itself by the login screen', () => {
    openFromSplash();
    fireEvent.press(screen.getByTestId('signup-to-login'));
    // Only the top route is swapped, so the splash stays underneath, unlike after a successful
    // sign-up.
    expect(nav.getRootState()!.routes.map((r) => r.name)).toEqual(['/splash', '/login']);
  });
});
