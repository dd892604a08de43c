import { bids, intentOutcome, responsible, settings, wallet } from '@orvella/contract';
import { describe, expect, it } from 'vitest';
import { GAME_TYPES } from '../src/domain/numbers.js';
import { KEY_PATTERN } from '../src/modules/idempotency/repository.js';
import { LIMIT_KINDS } from '../src/modules/responsible/guard.js';
import { PERIODS } from '../src/modules/responsible/periods.js';
import { EXCLUSIONS, REALITY_CHECKS, TIME_OUTS } from '../src/modules/responsible/repository.js';
import { settingsSchema, versionSchema } from '../src/modules/settings/repository.js';
import { WITHDRAWAL_METHODS } from '../src/modules/wallet/repository.js';
import { PAYOUT_KEYS } from '../src/modules/wallet/statements.js';

// The contract names the choices a body may make and the fields an answer carries; the server
// keeps its own lists to act on. A choice added on one side only fails here, not in the field.
describe('the contract and the server name the same things', () => {
  it.each([
    ['game types', bids.GAME_TYPES, GAME_TYPES],
    ['withdrawal methods', wallet.WITHDRAWAL_METHODS, WITHDRAWAL_METHODS],
    ['limit kinds', responsible.LIMIT_KINDS, LIMIT_KINDS],
    ['periods', responsible.PERIODS, PERIODS],
    ['time-outs', responsible.TIME_OUTS, Object.keys(TIME_OUTS)],
    ['exclusions', responsible.EXCLUSIONS, Object.keys(EXCLUSIONS)],
    ['reality checks', responsible.REALITY_CHECKS, REALITY_CHECKS],
    ['payout fields', Object.keys(wallet.Payout.properties), PAYOUT_KEYS],
    ['settings', Object.keys(settings.Settings.properties), Object.keys(settingsSchema.shape)],
    ['version', Object.keys(settings.Version.properties), Object.keys(versionSchema.shape)],
  ] as const)('%s', (_name, contract, server) => {
    expect([...contract]).toEqual([...server]);
  });

  it('idempotency keys', () => {
    expect(intentOutcome.KEY_PATTERN).toBe(KEY_PATTERN.source);
  });
});
