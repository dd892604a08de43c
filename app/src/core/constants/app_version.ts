import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { apiBaseUrl } from '../config/app_config';
import { Environment } from '../config/environment';
import { platformFetch, send, type FetchFn } from '../network/http';

/** The lowest version players may keep using, and where a newer build is fetched. */
export interface AppVersionInfo {
  readonly masterVersion: string;
  readonly appUrl: string;
}

function trimmedText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value).trim();
  return String(value).trim();
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// The record's type and its reader share one name, as `AppVersionInfo.fromJson` reads.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppVersionInfo = {
  fromJson(data: Record<string, unknown>): AppVersionInfo {
    return { masterVersion: trimmedText(data.master_version), appUrl: trimmedText(data.app_url) };
  },
};

export const AppVersionService = {
  /**
   * The server's version record, or null. Never fails: a version service that is down must
   * never lock players out, so every problem reads as "no update needed".
   */
  async fetchAppVersion(
    baseUrl: string = apiBaseUrl(Environment.prod),
    fetch: FetchFn = platformFetch,
  ): Promise<AppVersionInfo | null> {
    try {
      const response = await send(
        `${baseUrl}/app-version`,
        {
          method: 'GET',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        },
        undefined,
        fetch,
      );
      if (response.status !== 200) return null;
      // An HTML error page is never decoded.
      if (!response.body.trimStart().startsWith('{')) return null;
      const body: unknown = JSON.parse(response.body);
      if (!isObject(body) || body.status !== true || !isObject(body.data)) return null;
      return AppVersionInfo.fromJson(body.data);
    } catch {
      return null;
    }
  },
};

/** Version name and build number of the installed package. */
export interface InstalledVersion {
  versionName: string | null;
  buildNumber: string | null;
}

export type InstalledVersionReader = () => InstalledVersion | Promise<InstalledVersion>;

/**
 * The package's version name and build number; where the platform knows no package (the web:
 * expo-application gives null there), the app's own config stands in for it.
 */
export function installedVersionOf(
  native: { version: string | null; build: string | null },
  config: { version?: string; extra?: { buildNumber?: unknown } } | null | undefined,
): InstalledVersion {
  const configBuild = config?.extra?.buildNumber;
  return {
    versionName: native.version ?? config?.version ?? null,
    buildNumber:
      native.build ??
      (configBuild === undefined || configBuild === null ? null : String(configBuild)),
  };
}

const platformReader: InstalledVersionReader = () =>
  installedVersionOf(
    { version: Application.nativeApplicationVersion, build: Application.nativeBuildVersion },
    Constants.expoConfig as { version?: string; extra?: { buildNumber?: unknown } } | null,
  );

/**
 * The installed version, "1.0.3+7" (or "1.0.3" without a build), read once from `reader`: it
 * cannot change while the process runs. The platform's package information by default.
 */
export class InstalledAppVersion {
  private cached: string | null = null;

  constructor(private readonly reader: InstalledVersionReader = platformReader) {}

  async current(): Promise<string> {
    if (this.cached !== null) return this.cached;
    const { versionName, buildNumber } = await this.reader();
    if (versionName === null) throw new Error('The installed version cannot be read');
    const build = (buildNumber ?? '').trim();
    this.cached = build === '' ? versionName : `${versionName}+${build}`;
    return this.cached;
  }
}

/** The platform's, for the repositories and screens that are given no other. */
export const platformInstalledVersion = new InstalledAppVersion();

function parseIntOrZero(text: string): number {
  const n = /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

export const AppVersionHelper = {
  /** Major, minor and patch; non-digits are dropped from each position, missing ones are 0. */
  _parseSemVer(text: string): [number, number, number] {
    const parts = text.split('.');
    const at = (i: number): number => {
      const digits = (parts[i] ?? '').replace(/[^0-9]/g, '');
      if (digits === '') return 0;
      const n = Number.parseInt(digits, 10);
      return Number.isSafeInteger(n) ? n : 0;
    };
    return [at(0), at(1), at(2)];
  },

  /** Whether the installed `current` is older than the server's `latest`. */
  isUpdateRequired(current: string, latest: string): boolean {
    const c = current.trim();
    const l = latest.trim();
    if (c === '' || l === '') return false;
    const cParts = c.split('+');
    const lParts = l.split('+');
    const cv = AppVersionHelper._parseSemVer(cParts[0]!);
    const lv = AppVersionHelper._parseSemVer(lParts[0]!);
    for (let i = 0; i < 3; i++) {
      if (cv[i]! < lv[i]!) return true;
      if (cv[i]! > lv[i]!) return false;
    }
    // A master without a build number never asks for one.
    if (lParts.length === 1) return false;
    const cBuild = cParts.length > 1 ? parseIntOrZero(cParts[1]!) : 0;
    return cBuild < parseIntOrZero(lParts[1]!);
  },
};
