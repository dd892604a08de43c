import { errorMessage, refusal } from '../error/app_exception';
import { readRefusalReason } from '../error/refusal_reason';
import { wordMessage } from './app_message';
import { refusalText } from './refusal_text';

// Written as the phone's local time (the tests run in Asia/Kolkata).
const RESETS = '2027-01-01T18:30:00.000Z';

describe('readRefusalReason', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a limit',
      {
        code: 'limit_reached',
        params: { kind: 'stake', period: 'week', limit: 500, used: 450, resets_at: RESETS },
      },
      {
        code: 'limit_reached',
        kind: 'stake',
        period: 'week',
        limit: 500,
        used: 450,
        resetsAt: new Date(RESETS),
      },
    ],
    [
      'a time-out',
      { code: 'timed_out', params: { until: RESETS } },
      { code: 'timed_out', until: new Date(RESETS) },
    ],
    [
      'an exclusion for good',
      { code: 'self_excluded', params: { until: null } },
      { code: 'self_excluded', until: null },
    ],
    ['an unknown code', { code: 'market_closed', params: {} }, null],
    ['no params', { code: 'timed_out' }, null],
    [
      'a limit without its amount',
      {
        code: 'limit_reached',
        params: { kind: 'stake', period: 'week', used: 1, resets_at: RESETS },
      },
      null,
    ],
    ['an unreadable until', { code: 'self_excluded', params: { until: 'later' } }, null],
    ['not an object', 'Forbidden', null],
  ])('reads %s', (_name, body, reason) => {
    expect(readRefusalReason(body)).toEqual(reason);
  });
});

describe('a refusal by a limit or a break, in the player’s language', () => {
  it.each<[string, unknown, string, string]>([
    [
      'a daily deposit limit',
      {
        code: 'limit_reached',
        params: { kind: 'deposit', period: 'day', limit: 1000, used: 800, resets_at: RESETS },
      },
      'en',
      'This goes over your daily deposit limit of ₹1,000 (₹800 used). It resets on 02 Jan 2027, 12:00 AM.',
    ],
    [
      'a daily deposit limit',
      {
        code: 'limit_reached',
        params: { kind: 'deposit', period: 'day', limit: 1000, used: 800, resets_at: RESETS },
      },
      'hi',
      'यह आपकी ₹1,000 की दैनिक जमा सीमा से ज़्यादा है (₹800 इस्तेमाल)। यह 02 Jan 2027, 12:00 AM को फिर से शुरू होगी।',
    ],
    [
      'a time-out',
      { code: 'timed_out', params: { until: RESETS } },
      'en',
      'You are on a break until 02 Jan 2027, 12:00 AM. Bids and deposits are paused; withdrawals still work.',
    ],
    [
      'an exclusion for good',
      { code: 'self_excluded', params: { until: null } },
      'hi',
      'आपने खुद को हमेशा के लिए बाहर किया है। बोली और जमा बंद हैं; निकासी चालू है।',
    ],
  ])('words %s in %s', (_name, body, language, text) => {
    expect(refusalText(readRefusalReason(body)!, language)).toBe(text);
  });

  it('rides on the refusal, so the player reads it in their language; other refusals keep the server’s words', () => {
    const message = 'You are taking a break until 2 January.';
    const refused = refusal(
      { status: false, message, code: 'timed_out', params: { until: RESETS } },
      'Refused',
      403,
    );
    expect(refused.message).toBe(message);
    expect(wordMessage(errorMessage(refused), 'hi')).toBe(
      'आप 02 Jan 2027, 12:00 AM तक ब्रेक पर हैं। बोली और जमा रुके हैं; निकासी चालू है।',
    );
    const other = refusal({ status: false, message: 'Market is closed' }, 'Refused', 422);
    expect(wordMessage(errorMessage(other), 'hi')).toBe('Market is closed');
  });

  it('falls back to the server’s message when the reason cannot be read', () => {
    const message = 'Limit reached (odd params).';
    const refused = refusal(
      { status: false, message, code: 'limit_reached', params: { limit: 'lots' } },
      'Refused',
      403,
    );
    expect(wordMessage(errorMessage(refused), 'en')).toBe(message);
  });
});
