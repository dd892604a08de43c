/*
 * Covers LauncherUtils with Linking.openURL stubbed for the whole suite, so no test starts a real
 * app.
 */
import { Linking } from 'react-native';

import { LauncherUtils } from './launcher_utils';

describe('LauncherUtils', () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Clears the recorded calls but keeps the resolved value, so openURL stays stubbed in every
  // test.
  beforeEach(() => open.mockClear());

  it('does nothing for empty links and numbers', async () => {
    await LauncherUtils.openUrl('');
    await LauncherUtils.callNumber('');
    expect(open).not.toHaveBeenCalled();
  });

  it('dials the number exactly as given and lets launcher errors reach the caller', async () => {
    await LauncherUtils.callNumber('+91 98765');
    expect(open).toHaveBeenCalledWith('tel:+91 98765');
    // Only the next call rejects; the one after it would resolve again.
    open.mockRejectedValueOnce(new Error('no app'));
    await expect(
      LauncherUtils.openUrl('https://wa.me/919812345678?text=Hi%20there'),
    ).rejects.toThrow('no app');
    expect(open).toHaveBeenLastCalledWith('https://wa.me/919812345678?text=Hi%20there');
  });
});
