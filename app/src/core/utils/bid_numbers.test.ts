/*
 * Checks the number sets, grouping, input modes, bid building and validation that bet entry rests
 * on. The early blocks state counts, heads and refusals as literals, while the last block takes
 * its cases from the table returned by bidNumberCases and runs them through the same generators
 * plus isValidBidNumber. Grouping is judged with getLastDigit, so that function has its own
 * literal cases first. The generators share a cache per game type, which is why one test mutates a
 * result and asks again.
 */
import {
  bidTimeFor,
  fullSangamBid,
  GameInputMode,
  generateDigits,
  generateGroupedPanna,
  getInputMode,
  getLastDigit,
  halfSangamBid,
  HalfSangamArrangement,
  inputModeText,
  isValidAmount,
  isValidBidNumber,
  pickedBid,
  prepareFinalDigit,
} from './bid_numbers';
import { bidNumberCases } from '../../test/shared_rules';

describe('generateDigits', () => {
  it.each<[string, number, string[], string[]]>([
    ['single_digit', 10, ['0', '1', '2'], ['7', '8', '9']],
    ['jodi_digit', 100, ['00', '01', '02'], ['97', '98', '99']],
    ['single_panna', 720, ['012', '013', '014'], ['985', '986', '987']],
    ['double_panna', 180, ['001', '002', '003'], ['996', '997', '998']],
    ['triple_panna', 10, ['000', '111', '222'], ['777', '888', '999']],
  ])('%s: %i numbers from %j to %j', (key, count, head, tail) => {
    const list = generateDigits(key);
    expect(list).toHaveLength(count);
    // A repeated number could hide a missing one while the length still matches, so distinctness
    // is checked separately.
    expect(new Set(list).size).toBe(count);
    expect(list.slice(0, 3)).toEqual(head);
    expect(list.slice(-3)).toEqual(tail);
    // sort() compares as text, which is numeric order here because the numbers of one set have
    // equal width. It also works in place, so without the copy the list would be compared with
    // itself.
    expect([...list].sort()).toEqual(list);
  });

  // 101 and 121 repeat a digit with a gap, and 111 has no second digit. The 180 above is 90
  // numbers of the form iik plus 90 of the form ijj.
  it('double pannas repeat a digit in neighbouring places only', () => {
    const list = generateDigits('double_panna');
    expect(list).toEqual(expect.arrayContaining(['100', '110', '112', '122']));
    expect(list).not.toContain('101');
    expect(list).not.toContain('121');
    expect(list).not.toContain('111');
  });

  // Order counts, so 123 and 321 are separate numbers: 10 × 9 × 8 = 720.
  it('single pannas hold every order of three different digits', () => {
    const list = generateDigits('single_panna');
    expect(list).toEqual(expect.arrayContaining(['123', '321', '012']));
    expect(list).not.toContain('112');
  });

  it.each(['half_sangam', 'full_sangam', 'anything', ''])('%j has no number set', (key) => {
    expect(generateDigits(key)).toEqual([]);
  });

  it('hands out a copy, so a caller cannot spoil the set', () => {
    // The cached list is frozen, so returning it directly would make pop() throw; the spread copy
    // absorbs the change and the second call still finds ten.
    generateDigits('triple_panna').pop();
    expect(generateDigits('triple_panna')).toHaveLength(10);
  });
});

describe('getLastDigit', () => {
  // The sum is reduced modulo 10, not summed again: 999 gives 27 and so 7, and 190 gives 10 and so
  // 0.
  it.each([
    ['123', '6'],
    ['190', '0'],
    ['999', '7'],
    ['0', '0'],
    ['07', '7'],
  ])('%s → %s', (text, digit) => {
    expect(getLastDigit(text)).toBe(digit);
  });

  // Text is not trimmed here, so ' 12' is refused. Without the check, the character arithmetic
  // would turn a letter or a space into a wrong digit silently.
  it.each(['', '12a', ' 12', '-1'])('refuses %j', (text) => {
    expect(() => getLastDigit(text)).toThrow(RangeError);
  });
});

describe('generateGroupedPanna', () => {
  // The groups are equal in size: 720 / 10 = 72 and 180 / 10 = 18. Each triple lands alone because
  // 3 × d modulo 10 differs for every digit d.
  it.each<[string, number]>([
    ['single_panna', 72],
    ['double_panna', 18],
    ['triple_panna', 1],
    ['jodi_digit', 10],
    ['single_digit', 1],
  ])('%s puts %i numbers under each of the ten digits', (key, size) => {
    const groups = generateGroupedPanna(key);
    // Integer-like keys are listed in ascending order whatever the insertion order, so this proves
    // that all ten groups exist, even empty ones.
    expect(Object.keys(groups)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    for (const [digit, list] of Object.entries(groups)) {
      expect(list).toHaveLength(size);
      for (const number of list) expect(getLastDigit(number)).toBe(digit);
    }
  });

  it('places the triple pannas by the digit they produce', () => {
    const groups = generateGroupedPanna('triple_panna');
    // Each group holds one triple, so its first entry is the whole group; 777 sums to 21 and sits
    // under 1.
    const heads = Object.fromEntries(Object.entries(groups).map(([d, l]) => [d, l[0]]));
    expect(heads).toEqual({
      '0': '000',
      '1': '777',
      '2': '444',
      '3': '111',
      '4': '888',
      '5': '555',
      '6': '222',
      '7': '999',
      '8': '666',
      '9': '333',
    });
  });

  // Groups keep generation order. Under 0, 046 is followed by 064 because 055, which also sums to
  // 10, is a double panna.
  it.each<[string, string, string[]]>([
    ['single_panna', '0', ['019', '028', '037', '046', '064']],
    ['single_panna', '7', ['016', '025', '034', '043', '052']],
    ['double_panna', '7', ['007', '115', '133', '188']],
  ])('%s group %s begins %j', (key, digit, head) => {
    const list = generateGroupedPanna(key)[digit]!;
    expect(list.slice(0, head.length)).toEqual(head);
  });

  it('is empty in every group for a non-number type', () => {
    expect(Object.values(generateGroupedPanna('half_sangam')).flat()).toEqual([]);
  });
});

describe('input modes', () => {
  // 'starline' shows the fallback to single. 'toString' exists on every plain object by
  // inheritance, so it reaches that fallback only because getInputMode looks at own keys.
  it.each<[string, GameInputMode, string]>([
    ['single_digit', GameInputMode.single, 'GameInputMode.single'],
    ['jodi_digit', GameInputMode.double, 'GameInputMode.double'],
    ['single_panna', GameInputMode.triple, 'GameInputMode.triple'],
    ['double_panna', GameInputMode.triple, 'GameInputMode.triple'],
    ['triple_panna', GameInputMode.triple, 'GameInputMode.triple'],
    ['half_sangam', GameInputMode.sangamHalf, 'GameInputMode.sangamHalf'],
    ['full_sangam', GameInputMode.sangamFull, 'GameInputMode.sangamFull'],
    ['starline', GameInputMode.single, 'GameInputMode.single'],
    ['toString', GameInputMode.single, 'GameInputMode.single'],
  ])('%s is played as %s', (key, mode, text) => {
    expect(getInputMode(key)).toBe(mode);
    expect(inputModeText(getInputMode(key))).toBe(text);
  });

  // The open choice matters for single and triple only; the other modes give 'full' with either
  // value.
  it.each<[GameInputMode, boolean, string]>([
    [GameInputMode.single, true, 'open'],
    [GameInputMode.single, false, 'close'],
    [GameInputMode.triple, false, 'close'],
    [GameInputMode.double, false, 'full'],
    [GameInputMode.double, true, 'full'],
    [GameInputMode.sangamHalf, false, 'full'],
    [GameInputMode.sangamFull, true, 'full'],
  ])('%s with the choice open=%s is bid for %s', (mode, isOpen, time) => {
    expect(bidTimeFor(mode, isOpen)).toBe(time);
  });
});

describe('bid composition', () => {
  it('full sangam joins each panna with the digit it produces', () => {
    // 1+2+3 = 6 and 4+5+6 = 15, which leaves 5, so the parts are 123, 6, 456 and 5.
    expect(prepareFinalDigit('123', '456')).toBe('12364565');
    expect(fullSangamBid(' 123', '456 ', ' 10 ')).toEqual({
      display: '123 - 456',
      digit: '12364565',
      amount: '10',
      bidTime: 'full',
    });
  });

  it.each([
    ['123', ''],
    ['', '456'],
    ['12', '456'],
    ['1234', '456'],
    ['12a', '456'],
  ])('full sangam with %j and %j is not a bid', (open, close) => {
    expect(fullSangamBid(open, close, '10')).toBeNull();
  });

  // The arrangement fixes the lengths, 1 then 3 or 3 then 1, after trimming. Values in the wrong
  // order are therefore refused, not swapped. A null digit marks a row that must give no bid.
  it.each<[HalfSangamArrangement, string, string, string | null, string | null]>([
    [HalfSangamArrangement.openDigitClosePanna, '5', '123', '5_123', '5 - 123'],
    [HalfSangamArrangement.openDigitClosePanna, ' 5 ', ' 123 ', '5_123', '5 - 123'],
    [HalfSangamArrangement.openPannaCloseDigit, '123', '5', '123_5', '123 - 5'],
    [HalfSangamArrangement.openDigitClosePanna, '5', '34', null, null],
    [HalfSangamArrangement.openDigitClosePanna, '123', '5', null, null],
    [HalfSangamArrangement.openPannaCloseDigit, '5', '123', null, null],
  ])('half sangam %s with %j and %j', (arrangement, first, second, digit, display) => {
    const bid = halfSangamBid(arrangement, first, second, '20');
    if (digit === null) {
      expect(bid).toBeNull();
    } else {
      expect(bid).toEqual({
        display,
        digit,
        amount: '20',
        bidTime: 'full',
        gameType: 'half_sangam',
      });
    }
  });

  it('a jodi is always full; a single digit follows the choice', () => {
    // The open flag is true here, yet a jodi ignores it.
    expect(pickedBid(GameInputMode.double, '42', '5', true)?.bidTime).toBe('full');
    expect(pickedBid(GameInputMode.single, '4', '5', false)).toEqual({
      display: '4',
      digit: '4',
      amount: '5',
      bidTime: 'close',
    });
    expect(pickedBid(GameInputMode.triple, '  ', '5', true)).toBeNull();
  });

  // Text that does not parse counts as 0 and fails the same "greater than 0" test as a real zero.
  // Fractions pass.
  it.each<[string, boolean]>([
    ['10', true],
    [' 5 ', true],
    ['0.5', true],
    ['0', false],
    ['00', false],
    ['', false],
    ['abc', false],
    ['-3', false],
  ])('amount %j is valid: %s', (amount, valid) => {
    expect(isValidAmount(amount)).toBe(valid);
  });
});

describe('numbers shared with the server', () => {
  // Loaded while the tests are being collected, because it.each needs its rows before any test or
  // hook runs.
  const table = bidNumberCases();
  const rows = (lists: Record<string, string[]>, ok: boolean) =>
    Object.entries(lists).flatMap(([type, texts]) =>
      texts.map((text) => [type, text, ok] as const),
    );

  it.each([...rows(table.valid, true), ...rows(table.invalid, false)])(
    '%s %j valid: %s',
    (type, text, ok) => {
      expect(isValidBidNumber(type, text)).toBe(ok);
    },
  );

  it.each(Object.entries(table.counts))('%s has %i numbers, each of them valid', (type, count) => {
    const all = generateDigits(type);
    expect(all).toHaveLength(count);
    // Filtering for the invalid numbers makes a failure print the offending texts instead of a
    // bare false.
    expect(all.filter((text) => !isValidBidNumber(type, text))).toEqual([]);
  });

  it.each(
    Object.entries(table.group_heads).flatMap(([type, groups]) =>
      Object.entries(groups).map(([digit, head]) => [type, digit, head] as const),
    ),
  )('%s group %s begins %j', (type, digit, head) => {
    expect(generateGroupedPanna(type)[digit]!.slice(0, head.length)).toEqual(head);
  });

  // Validation does not share the fallback of getInputMode: 'starline' is entered like a single
  // digit, but no number is valid for it.
  it('knows no numbers for an unknown game type', () => {
    expect(isValidBidNumber('starline', '1')).toBe(false);
  });
});
