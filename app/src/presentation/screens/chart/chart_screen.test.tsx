import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BlocRegistry } from '../../../core/bloc';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { GameRepository } from '../../../data/repositories/game_repository';
import { startTestServer, type TestServer } from '../../../test/http_server';
import { pickedRange } from '../../../test/date_picker_stand_in';
import { renderScreen } from '../../../test/render';
import { ChartCubit, ChartCubitFactory } from '../../bloc/chart/chart_cubit';
import { ChartScreen } from './chart_screen';

jest.mock(
  'react-native-paper-dates',
  () =>
    jest.requireActual<typeof import('../../../test/date_picker_stand_in')>(
      '../../../test/date_picker_stand_in',
    ).datePickerStandIn,
);

const CHART = 'POST /public/api/game-result-chart';
const market = { id: 4, name: 'Kalyan', open_time: '10:00', close_time: '12:00' };

let server: TestServer;
let registry: BlocRegistry;

beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  const games = new GameRepository(createApiClient(server.baseUrl));
  registry = new BlocRegistry().register(
    ChartCubitFactory,
    () => new ChartCubitFactory((m) => new ChartCubit(games, m)),
  );
});

afterEach(() => server.close());

function results(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    date: `2024-03-${String(i + 1).padStart(2, '0')}`,
    open_panna: 128,
    open_digit: 1,
    close_digit: i === 0 ? 6 : 2,
    close_panna: 570,
  }));
}

function answer(count: number) {
  return { body: { status: true, data: { game_name: 'KALYAN', results: results(count) } } };
}

describe('ChartScreen', () => {
  it('lays 10 results out as 7 day cells, then 3 and 4 empty ones, with 16 red', async () => {
    server.route(CHART, () => answer(10));
    renderScreen('/chart', ChartScreen, { registry, params: { market } });
    const rows = await screen.findAllByTestId('chart-row');
    expect(rows).toHaveLength(2);
    expect(screen.getAllByTestId('chart-empty')).toHaveLength(4);
    expect(screen.getAllByTestId('chart-cell-red')).toHaveLength(1);
    expect(screen.getAllByTestId('chart-cell')).toHaveLength(9);
    expect(screen.getByLabelText('Fri 01 Mar 2024: 16')).toBeTruthy();
    expect(screen.getByText('Orvella KALYAN')).toBeTruthy();
  });

  it('zooms with the buttons between 80% and 300%, and resets', async () => {
    server.route(CHART, () => answer(3));
    renderScreen('/chart', ChartScreen, { registry, params: { market } });
    await screen.findAllByTestId('chart-row');
    const scale = () => screen.getByTestId('chart-scale').props.children as string;
    for (let i = 0; i < 8; i++) fireEvent.press(screen.getByLabelText('Zoom In'));
    expect(scale()).toBe('300%');
    fireEvent.press(screen.getByLabelText('Zoom In'));
    expect(scale()).toBe('300%');
    fireEvent.press(screen.getByLabelText('Reset Zoom (100%)'));
    expect(scale()).toBe('100%');
    expect(screen.queryByLabelText('Reset Zoom (100%)')).toBeNull();
    fireEvent.press(screen.getByLabelText('Zoom Out'));
    fireEvent.press(screen.getByLabelText('Zoom Out'));
    expect(scale()).toBe('80%');
  });

  it.each<[string, () => void, string]>([
    ['no results', () => server.route(CHART, () => answer(0)), 'No chart results found for KALYAN'],
    [
      'a refusal',
      () => server.route(CHART, () => ({ status: 500, body: { message: 'Busy' } })),
      'Busy',
    ],
  ])('with %s says so', async (_name, serve, text) => {
    serve();
    renderScreen('/chart', ChartScreen, { registry, params: { market } });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('without a market says so, and Retry says it again', async () => {
    renderScreen('/chart', ChartScreen, { registry });
    expect(await screen.findByText('No game selected to display chart.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() =>
      expect(screen.getByText('No game selected to display chart.')).toBeTruthy(),
    );
    expect(server.requests).toHaveLength(0);
  });

  it('asks for a chosen range, shows it, and clears it back to three months', async () => {
    server.route(CHART, () => answer(3));
    renderScreen('/chart', ChartScreen, { registry, params: { market } });
    await screen.findAllByTestId('chart-row');
    pickedRange.start = new Date(2024, 0, 1);
    pickedRange.end = new Date(2024, 0, 31);
    fireEvent.press(screen.getByLabelText('Filter by Date Range'));
    fireEvent.press(await screen.findByTestId('picker-confirm'));
    expect(await screen.findByText('01 Jan 2024 - 31 Jan 2024')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Reset to Default (3 Months)'));
    await waitFor(() => expect(server.calls(CHART)).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('chart-range')).toBeNull());
    const bodies = server.calls(CHART).map((r) => JSON.parse(r.body) as { from_date: string });
    expect(bodies[1]).toMatchObject({ from_date: '2024-01-01', to_date: '2024-01-31' });
    expect(bodies[2]!.from_date).toBe(bodies[0]!.from_date);
  });
});
