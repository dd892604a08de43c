import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BlocRegistry, Cubit, useBloc, useBlocState } from './core/bloc';
import { environmentText, Environment } from './core/config/environment';
import { LanguageCubit } from './core/localization/language_cubit';
import { useLocale } from './core/localization/tr';
import * as firebase from './core/platform/firebase';
import { NotificationService } from './core/services/notification_service';
import { setLogSink } from './core/utils/log';
import { createApiClient } from './data/repositories/api_client_factory';
import { startUp } from './main';
import { renderWithProviders } from './test/render';

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.emit(this.state + 1);
  }
}

function Probe() {
  const counter = useBloc(CounterCubit);
  const count = useBlocState(counter);
  return <Text testID="probe">{`${useLocale()}:${count}`}</Text>;
}

/** What the app's root does on a locale change: rebuild the view under the same registry. */
function LocalizedProbe({ registry }: { registry: BlocRegistry }) {
  const locale = useBlocState(registry.get(LanguageCubit));
  return <Probe key={locale} />;
}

describe('start-up', () => {
  it('starts notifications without waiting, then prints the Firebase failure and goes on', async () => {
    const lines: string[] = [];
    setLogSink((_n, m) => lines.push(m));
    jest.spyOn(firebase, 'initializeFirebase').mockRejectedValueOnce(new Error('no config'));
    let release!: () => void;
    const init = jest.spyOn(NotificationService, 'initialize').mockImplementation(() => {
      lines.push('notifications started');
      return new Promise<void>((resolve) => (release = resolve));
    });
    await startUp();
    expect(lines).toEqual(['notifications started', 'Firebase init error: Error: no config']);
    expect(init).toHaveBeenCalledTimes(1);
    release();
    setLogSink(null);
  });

  it('names the environment and builds one client whose base address ends in /public/api', () => {
    expect(environmentText(Environment.prod)).toBe('Environment.prod');
    const client = createApiClient('http://h/public/api');
    expect(client.baseUrl).toBe('http://h/public/api');
    expect(client.tokenManager).toBeDefined();
  });

  it('keeps the app-wide holders across a locale change', async () => {
    const registry = new BlocRegistry()
      .register(LanguageCubit, () => new LanguageCubit())
      .register(CounterCubit, () => new CounterCubit());
    renderWithProviders(<LocalizedProbe registry={registry} />, { registry });
    await act(() => registry.get(LanguageCubit).ready);
    act(() => registry.get(CounterCubit).increment());
    await act(() => registry.get(LanguageCubit).setLanguage('hi'));
    // The locale provider is the test's; what matters is the counter survived the rebuild.
    expect(screen.getByTestId('probe').props.children).toBe('en:1');
    expect(registry.get(LanguageCubit).state).toBe('hi');
  });
});
