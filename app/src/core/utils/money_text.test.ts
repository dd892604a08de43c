import { moneyText } from './money_text';

describe('moneyText', () => {
  it.each<[number, string]>([
    [0, '₹0'],
    [800, '₹800'],
    [1000, '₹1,000'],
    [100000, '₹1,00,000'],
    [12345678, '₹1,23,45,678'],
    [120.5, '₹120.50'],
    [0.05, '₹0.05'],
    [-155, '-₹155'],
    // A float sum a hair under a whole paisa is that paisa.
    [0.1 + 0.2, '₹0.30'],
  ])('%p → %s', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });
});
