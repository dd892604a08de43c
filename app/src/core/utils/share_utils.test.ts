/*
 * Checks the promotional text and how shareApp turns the phone share sheet's result into an
 * outcome. The sheet is replaced by a spy in each shareApp test, so none opens.
 */
import { Share } from 'react-native';

import { AppShareUtils, SHARE_SUBJECT, shareText } from './share_utils';

describe('shareText', () => {
  it.each([
    ['https://play.example.com', 'https://play.example.com/public/app'],
    ['https://play.example.com/', 'https://play.example.com/public/app'],
  ])('from %s links to %s, each line ended', (origin, link) => {
    // Trailing slashes of the origin are stripped before the path is added, so both rows end in
    // the same link.
    expect(shareText(origin)).toBe(
      '🔥 Orvella 🔥\n\n🚀 Launching soon on Play Store!\nGet ready for fast games & big wins.\n\n' +
        `Stay connected:\n${link}\n`,
    );
  });
});

describe('AppShareUtils.shareApp on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ] as const)('hands the text to the share sheet (%s → %s)', async (action, outcome) => {
    // The share sheet belongs to the system: record what it was given.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
    await expect(AppShareUtils.shareApp()).resolves.toBe(outcome);
    // Calling shareText() with no origin uses the same default as shareApp, so the check holds for
    // whatever server is configured.
    expect(share).toHaveBeenCalledWith({ message: shareText(), title: SHARE_SUBJECT });
  });

  it('a sheet that cannot open reaches the caller', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('No activity found'));
    await expect(AppShareUtils.shareApp()).rejects.toThrow('No activity found');
  });
});
