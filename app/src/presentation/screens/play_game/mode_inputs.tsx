/*
 * Chooses and wires the input controls for the entry mode in force. Data runs in a circle: the
 * controls draw what `form` holds, taps and typed text become calls on the `entry` cubit, and the
 * changed form returns through props, so no input is stored here. The panna modes pair group chips
 * with a grid for the chosen group. Half sangam brings its own points field, add button and queue
 * table, while the other modes offer the selection alone.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { appTheme } from '../../../core/theme';
import {
  GameInputMode,
  generateDigits,
  generateGroupedPanna,
  HalfSangamArrangement,
} from '../../../core/utils/bid_numbers';
import type { BidRepository } from '../../../data/repositories/bid_repository';
import type { BidEntryCubit } from '../../bloc/play_game/bid_entry_cubit';
import type { BidForm } from '../../bloc/play_game/bid_form';
import { BidChoiceTile, BidGroupChips, BidNumberGrid } from '../../widgets/bid_choice_tile';
import { BidHalfSangamTable } from '../../widgets/bid_queue';
import { PannaSelectorGrid } from '../../widgets/panna_selector_grid';
import { AddMoreButton, DigitField, LabelledRow, TwoSegments } from './entry_fields';

/**
 * Built once when the module loads, since neither list depends on props.
 */
const SINGLE_DIGITS = generateDigits('single_digit');
const JODIS = generateDigits('jodi_digit');

/**
 * Kept outside the component so that the grids get the same function at each render.
 */
const pannaItem = (panna: string, selected: boolean, onTap: () => void) => (
  <BidChoiceTile label={panna} selected={selected} onPress={onTap} width={70} kind="Panna" />
);

interface Props {
  entry: BidEntryCubit;
  form: BidForm;
  gameType: string;
  repository: BidRepository;
}

/** The inputs of one input mode: a grid, group chips with pannas, or the half-sangam fields. */
export function ModeInputs({ entry, form, gameType, repository }: Props) {
  // Hooks have to run in the same order at each render, so both groupings are made ahead of the
  // switch, even for modes that use neither.
  const groups = useMemo(() => generateGroupedPanna(gameType), [gameType]);
  // Full sangam picks two single pannas whatever `gameType` says, hence the fixed name.
  const singlePannaGroups = useMemo(() => generateGroupedPanna('single_panna'), []);
  switch (entry.mode) {
    case GameInputMode.single:
    case GameInputMode.double: {
      const single = entry.mode === GameInputMode.single;
      return (
        <BidNumberGrid
          numbers={single ? SINGLE_DIGITS : JODIS}
          selected={form.selection}
          onSelect={(value) => entry.select(value)}
          kind={single ? 'Digit' : 'Jodi'}
        />
      );
    }
    case GameInputMode.triple:
      // The chosen group drives both the chips and the list below. With double pannas, group 7
      // offers 007 and 115, whose digits add up to 7. A group missing from the map gives an empty
      // local list instead of `undefined`.
      return (
        <>
          <Text style={styles.label}>Select Digit</Text>
          <BidGroupChips selected={form.groupDigit} onSelect={(d) => entry.chooseGroup(d)} />
          <Text style={styles.label}>Select Panna</Text>
          <PannaSelectorGrid
            gameType={gameType}
            digit={form.groupDigit}
            selectedPanna={form.selection}
            onPannaSelected={(panna) => entry.select(panna)}
            repository={repository}
            localPannas={groups[form.groupDigit] ?? []}
            buildItem={pannaItem}
          />
        </>
      );
    case GameInputMode.sangamFull:
      // The two halves keep separate groups and selections: the open one works on `firstValue`,
      // the close one on `secondValue`. One panna can therefore stand in both grids, as 019 does
      // when both are on its group.
      return (
        <>
          <Text style={styles.label}>Open Panna</Text>
          <BidGroupChips
            kind="Open group"
            selected={form.openGroupDigit}
            onSelect={(d) => entry.chooseOpenGroup(d)}
          />
          <PannaSelectorGrid
            gameType="single_panna"
            digit={form.openGroupDigit}
            selectedPanna={form.firstValue}
            onPannaSelected={(panna) => entry.pickFirst(panna)}
            repository={repository}
            localPannas={singlePannaGroups[form.openGroupDigit] ?? []}
            buildItem={pannaItem}
          />
          <Text style={styles.label}>Close Panna</Text>
          <BidGroupChips
            kind="Close group"
            selected={form.closeGroupDigit}
            onSelect={(d) => entry.chooseCloseGroup(d)}
          />
          <PannaSelectorGrid
            gameType="single_panna"
            digit={form.closeGroupDigit}
            selectedPanna={form.secondValue}
            onPannaSelected={(panna) => entry.pickSecond(panna)}
            repository={repository}
            localPannas={singlePannaGroups[form.closeGroupDigit] ?? []}
            buildItem={pannaItem}
          />
        </>
      );
    case GameInputMode.sangamHalf:
      return <HalfSangamInputs entry={entry} form={form} />;
  }
}

function HalfSangamInputs({ entry, form }: { entry: BidEntryCubit; form: BidForm }) {
  // `firstValue` belongs to the open side and `secondValue` to the close side in both
  // arrangements; what changes is which one is the single digit. `5` with `345` fits the first
  // arrangement, `123` with `4` the second.
  const openDigitFirst = form.arrangement === HalfSangamArrangement.openDigitClosePanna;
  // Segment 0 stands for digit first in the labels, in `selectedIndex` and in `onPress`, so a new
  // order has to change all three together. Text goes to the cubit uncut, and the cubit shortens
  // it to the length the arrangement allows.
  return (
    <>
      <TwoSegments
        labels={[
          HalfSangamArrangement.openDigitClosePanna,
          HalfSangamArrangement.openPannaCloseDigit,
        ]}
        selectedIndex={openDigitFirst ? 0 : 1}
        available={[true, true]}
        onPress={(index) =>
          entry.chooseArrangement(
            index === 0
              ? HalfSangamArrangement.openDigitClosePanna
              : HalfSangamArrangement.openPannaCloseDigit,
          )
        }
      />
      <LabelledRow label={openDigitFirst ? 'OPEN DIGIT :' : 'OPEN PANNA :'}>
        <DigitField
          label={openDigitFirst ? 'Open Digit' : 'Open Panna'}
          value={form.firstValue}
          onChange={(text) => entry.typeFirst(text)}
          pill
        />
      </LabelledRow>
      <LabelledRow label={openDigitFirst ? 'CLOSE PANNA :' : 'CLOSE DIGIT :'}>
        <DigitField
          label={openDigitFirst ? 'Close Panna' : 'Close Digit'}
          value={form.secondValue}
          onChange={(text) => entry.typeSecond(text)}
          pill
        />
      </LabelledRow>
      <LabelledRow label="POINTS :">
        <DigitField
          label="Points"
          value={form.amount}
          onChange={(text) => entry.typeAmount(text)}
          pill
          testID="bid-amount"
        />
      </LabelledRow>
      <AddMoreButton onPress={() => entry.add()} />
      <BidHalfSangamTable queue={form.queue} onDelete={(index) => entry.remove(index)} />
    </>
  );
}

const styles = StyleSheet.create({
  label: { ...appTheme.typography.bodyLarge, fontWeight: 'bold' },
});
