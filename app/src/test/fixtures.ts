import { InstalledAppVersion } from '../core/constants/app_version';

/** The "game-rates" record of the server, in its key order (the jodi keys last on purpose). */
export const gameRatesJson = {
  id: 1,
  single_digit_bid: 10,
  single_digit_win: 95,
  single_panna_bid: 10,
  single_panna_win: 1400,
  double_panna_bid: 10,
  double_panna_win: 2800,
  triple_panna_bid: 10,
  triple_panna_win: 7000,
  half_sangam_bid: 10,
  half_sangam_win: 10000,
  full_sangam_bid: 10,
  full_sangam_win: 100000,
  jodi_digit_bid: 10,
  jodi_digit_win: 950,
} as const;

/** An installed version of the given name and build, in place of the platform's. */
export const installedVersion = (versionName: string, buildNumber: string | null) =>
  new InstalledAppVersion(() => ({ versionName, buildNumber }));
