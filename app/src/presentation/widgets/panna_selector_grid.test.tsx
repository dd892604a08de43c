/*
 * Tests the panna grid against a local HTTP server, through the app's repository and API client
 * instead of mocks. Each test sets the server's answers, renders the grid inside a small parent
 * whose props it can change, and reads the visible labels back as strings. Server, repository and
 * the record of ended fetches are made anew for each test. The cases cover the local fallback, the
 * server's list taken as it is, late answers for a group already left, and selection.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { generateGroupedPanna } from '../../core/utils/bid_numbers';
import type { DigitOptionsArgs } from '../../data/models/bid_models';
import { BidRepository } from '../../data/repositories/bid_repository';
import { startTestServer, type TestServer } from '../../test/http_server';
import { renderWithProviders } from '../../test/render';
import { PannaSelectorGrid } from './panna_selector_grid';
import { createApiClient } from '../../data/repositories/api_client_factory';

let server: TestServer;
let repository: BidRepository;
/** Groups whose fetch has ended, answered or failed, in that order. */
let ended: string[];

/** The app's repository, noting when each fetch ends so a test can wait for a late answer. */
class WatchedRepository extends BidRepository {
  override async getDigitOptions(args: DigitOptionsArgs): Promise<string[]> {
    try {
      // The `await` matters: without it `finally` would run when the request starts, not when it
      // ends.
      return await super.getDigitOptions(args);
    } finally {
      // Records for example `single_panna/3`. It runs after a failure too, and the error still
      // reaches the grid.
      ended.push(`${args.gameType}/${args.digit}`);
    }
  }
}

beforeEach(async () => {
  server = await startTestServer();
  ended = [];
  // Built after the server has started, because the client needs its base URL.
  repository = new WatchedRepository(createApiClient(server.baseUrl, { fetch: server.fetch }));
});

afterEach(() => server.close());

/**
 * Brackets make the selection readable from the text alone: a selected 028 shows as `[028]`.
 */
const item = (panna: string, selected: boolean, onTap: () => void) => (
  <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={`Panna ${panna}`}>
    <Text testID="panna">{selected ? `[${panna}]` : panna}</Text>
  </Pressable>
);

interface GridProps {
  gameType: string;
  digit: string;
  selectedPanna?: string;
  onPannaSelected?: (panna: string) => void;
}

/** Renders the grid under the providers; `update` changes its arguments like a parent would. */
function renderGrid(initial: GridProps) {
  // Does nothing until `Parent` first renders and puts its state setter here.
  let change: (next: GridProps) => void = () => undefined;
  function Parent() {
    const [props, setProps] = useState(initial);
    change = setProps;
    return (
      <PannaSelectorGrid
        gameType={props.gameType}
        digit={props.digit}
        selectedPanna={props.selectedPanna ?? ''}
        onPannaSelected={props.onPannaSelected ?? (() => undefined)}
        repository={repository}
        localPannas={generateGroupedPanna(props.gameType)[props.digit] ?? []}
        buildItem={item}
      />
    );
  }
  renderWithProviders(<Parent />);
  // Merges into the initial props, not the latest ones, so a prop changed by an earlier `update`
  // goes back unless it is passed again. `act` applies the change before returning, which lets
  // tests check the loading state right after it.
  return { update: (next: Partial<GridProps>) => act(() => change({ ...initial, ...next })) };
}

/**
 * Labels in display order; an empty array when no panna is on screen.
 */
const shown = () => screen.queryAllByTestId('panna').map((node) => String(node.props.children));

describe('PannaSelectorGrid', () => {
  it('falls back to the local group when the server cannot be reached', async () => {
    // Closed before rendering, so the fetch fails without any answer.
    await server.close();
    renderGrid({ gameType: 'double_panna', digit: '7' });
    expect(screen.getByTestId('panna-loading')).toBeTruthy();
    await waitFor(() => expect(shown()).toHaveLength(18));
    // The digits of each add up to a number ending in 7: 1+1+5 is 7, 1+8+8 is 17.
    expect(shown().slice(0, 4)).toEqual(['007', '115', '133', '188']);
  });

  it('falls back on a refusal as well', async () => {
    server.route('GET /public/api/digit-options/triple_panna/1', () => ({
      status: 500,
      body: { message: 'Failed to fetch digit options' },
    }));
    renderGrid({ gameType: 'triple_panna', digit: '1' });
    // 7+7+7 is 21, so 777 belongs to group 1, and it is the only entry expected there.
    await waitFor(() => expect(shown()).toEqual(['777']));
  });

  it('shows the server list as it comes, and nothing local for an empty one', async () => {
    // `999x` is no valid panna; seeing it on screen proves that the grid does not filter the
    // server's list.
    server.route('GET /public/api/digit-options/single_panna/7', () => ({
      status: 200,
      body: { status: true, data: ['016', '999x'] },
    }));
    server.route('GET /public/api/digit-options/single_panna/8', () => ({
      status: 200,
      body: { status: true, data: [] },
    }));
    const view = renderGrid({ gameType: 'single_panna', digit: '7' });
    await waitFor(() => expect(shown()).toEqual(['016', '999x']));
    view.update({ digit: '8' });
    expect(screen.getByTestId('panna-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('No pannas available')).toBeTruthy());
    // A successful empty answer is not a failure, so the local group must not step in.
    expect(shown()).toEqual([]);
  });

  it('shows only the answer for the current group when answers cross', async () => {
    // Held back 150 ms so that the answer for 5, asked for later, arrives first.
    server.route('GET /public/api/digit-options/single_panna/3', () => ({
      status: 200,
      body: { status: true, data: ['030'] },
      delayMs: 150,
    }));
    server.route('GET /public/api/digit-options/single_panna/5', () => ({
      status: 200,
      body: { status: true, data: ['050'] },
    }));
    const view = renderGrid({ gameType: 'single_panna', digit: '3' });
    // The first request must have reached the server before the switch, or there would be no two
    // answers to cross.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    view.update({ digit: '5' });
    await waitFor(() => expect(shown()).toEqual(['050']));
    // The answer for 3, which the server holds back, changes nothing when it comes.
    await waitFor(() => expect([...ended].sort()).toEqual(['single_panna/3', 'single_panna/5']));
    // One request for each group; the late answer causes no further fetch.
    expect(server.requests).toHaveLength(2);
    expect(shown()).toEqual(['050']);
  });

  it('fetches again and shows progress when a group comes back before another answered', async () => {
    // Tells the first visit to group 3 from the second: 030 is answered first, 031 after that.
    // Seeing 031 proves a new fetch and not a remembered answer.
    let threes = 0;
    server.route('GET /public/api/digit-options/single_panna/3', () => {
      threes++;
      return threes === 1
        ? { status: 200, body: { status: true, data: ['030'] } }
        : { status: 200, body: { status: true, data: ['031'] }, delayMs: 100 };
    });
    server.route('GET /public/api/digit-options/single_panna/5', () => ({
      status: 200,
      body: { status: true, data: ['050'] },
      delayMs: 300,
    }));
    const view = renderGrid({ gameType: 'single_panna', digit: '3' });
    await waitFor(() => expect(shown()).toEqual(['030']));
    view.update({ digit: '5' });
    // Returns to 3 while the answer for 5 is still held back for 300 ms.
    view.update({ digit: '3' });
    expect(screen.getByTestId('panna-loading')).toBeTruthy();
    // The 030 from the first visit must not show while the new fetch runs.
    expect(shown()).toEqual([]);
    await waitFor(() => expect(shown()).toEqual(['031']));
    // The answer for 5, held back longest, is not shown when it comes.
    await waitFor(() =>
      expect([...ended].sort()).toEqual(['single_panna/3', 'single_panna/3', 'single_panna/5']),
    );
    expect(shown()).toEqual(['031']);
  });

  it('marks the selected panna and hands a tapped one back, also when it is selected', async () => {
    server.route('GET /public/api/digit-options/single_panna/0', () => ({
      status: 200,
      body: { status: true, data: ['019', '028'] },
    }));
    const onSelected = jest.fn();
    const view = renderGrid({
      gameType: 'single_panna',
      digit: '0',
      onPannaSelected: onSelected,
      selectedPanna: '028',
    });
    await waitFor(() => expect(shown()).toEqual(['019', '[028]']));
    // 028 is already selected, and its tap must still be reported.
    fireEvent.press(screen.getByLabelText('Panna 028'));
    fireEvent.press(screen.getByLabelText('Panna 019'));
    expect(onSelected.mock.calls).toEqual([['028'], ['019']]);
    // A new selection alone does not fetch again.
    view.update({ onPannaSelected: onSelected, selectedPanna: '019' });
    expect(shown()).toEqual(['[019]', '028']);
    // Still the one request from the first render, after two taps and a changed selection.
    expect(server.requests).toHaveLength(1);
  });
});
