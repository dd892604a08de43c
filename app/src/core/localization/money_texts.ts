// Texts of money outcomes (deposits, references, withdrawals, bids) and of closed markets.

export const moneyTextsEn = {
  money_not_confirmed: 'not confirmed',
  money_checking: 'Checking with the server…',
  money_dismiss: 'Dismiss',
  money_submit_utr: 'Submit UTR',

  // Sent, no answer: never "failed" unless the server said so.
  money_unknown_bids:
    'Your bids of ₹{amount} on {market} are sent but not confirmed yet. We will check with the server when the connection returns.',
  money_unknown_deposit:
    'Your payment of ₹{amount} is not confirmed yet. We will check with the server when the connection returns. Do not pay again.',
  money_unknown_upi_open:
    'Your payment of ₹{amount} in {app} has not come back to the app yet. We will check with the server.',
  money_unknown_utr:
    'Your payment reference for ₹{amount} is sent but not confirmed yet. We will check with the server when the connection returns.',
  money_unknown_withdraw:
    'Your withdrawal of ₹{amount} is sent but not confirmed yet. We will check with the server when the connection returns.',

  // What the server said once asked.
  money_bids_placed: 'Your bids of ₹{amount} on {market} were placed.',
  money_bids_not_placed:
    'Your bids of ₹{amount} on {market} did not reach the server and were not placed.',
  money_bids_repeat: 'You have just placed these bids. Tap SUBMIT again to place them once more.',
  money_deposit_credited: 'Your payment of ₹{amount} was added to your wallet.',
  money_deposit_held: 'Your payment of ₹{amount} was received. It will be added once verified.',
  money_deposit_refused: 'Your payment of ₹{amount} was not accepted: {reason}',
  money_upi_not_reported:
    'There is no record of your payment of ₹{amount} in {app}. If money left your account, submit its payment reference (UTR).',
  money_deposit_rejected: 'Your payment of ₹{amount} was rejected after review.',
  money_withdraw_rejected: 'Your withdrawal of ₹{amount} was rejected after review and refunded.',
  money_utr_held: 'Your payment reference for ₹{amount} was received. Verification pending.',
  money_utr_refused: 'Your payment reference for ₹{amount} was not accepted: {reason}',
  money_withdraw_done: 'Your withdrawal request of ₹{amount} was received.',
  money_withdraw_not_received:
    'Your withdrawal of ₹{amount} did not reach the server. Nothing was taken from your balance.',
  money_withdraw_refused: 'Your withdrawal of ₹{amount} was not accepted: {reason}',

  // Why a market takes no bids now.
  market_not_open_yet: 'Bidding has not started yet. Please wait for market open time.',
  market_closed_for_today: 'Bidding is closed for today.',
  market_open_result_declared: 'Bidding is closed as the open result is already declared.',
  market_result_declared: 'Bidding is closed as the result is already declared.',
  market_open_side_over:
    'Open bidding is over for today. This game is played before the open time.',
} as const;

export const moneyTextsHi: Record<keyof typeof moneyTextsEn, string> = {
  money_not_confirmed: 'पुष्टि नहीं हुई',
  money_checking: 'सर्वर से जांच हो रही है…',
  money_dismiss: 'हटाएं',
  money_submit_utr: 'UTR जमा करें',

  money_unknown_bids:
    '{market} पर ₹{amount} की आपकी बोलियां भेजी गई हैं, पर अभी पुष्टि नहीं हुई। कनेक्शन लौटने पर हम सर्वर से जांच करेंगे।',
  money_unknown_deposit:
    '₹{amount} के आपके भुगतान की अभी पुष्टि नहीं हुई। कनेक्शन लौटने पर हम सर्वर से जांच करेंगे। दोबारा भुगतान न करें।',
  money_unknown_upi_open:
    '{app} में ₹{amount} का आपका भुगतान अभी ऐप में वापस नहीं आया। हम सर्वर से जांच करेंगे।',
  money_unknown_utr:
    '₹{amount} का आपका भुगतान संदर्भ भेजा गया है, पर अभी पुष्टि नहीं हुई। कनेक्शन लौटने पर हम सर्वर से जांच करेंगे।',
  money_unknown_withdraw:
    '₹{amount} की आपकी निकासी भेजी गई है, पर अभी पुष्टि नहीं हुई। कनेक्शन लौटने पर हम सर्वर से जांच करेंगे।',

  money_bids_placed: '{market} पर ₹{amount} की आपकी बोलियां लग गईं।',
  money_bids_not_placed: '{market} पर ₹{amount} की आपकी बोलियां सर्वर तक नहीं पहुंचीं और नहीं लगीं।',
  money_bids_repeat: 'आपने अभी-अभी ये बोलियां लगाई हैं। इन्हें फिर से लगाने के लिए SUBMIT दोबारा दबाएं।',
  money_deposit_credited: '₹{amount} का आपका भुगतान आपके वॉलेट में जुड़ गया।',
  money_deposit_held: '₹{amount} का आपका भुगतान मिल गया। सत्यापन के बाद यह जोड़ा जाएगा।',
  money_deposit_refused: '₹{amount} का आपका भुगतान स्वीकार नहीं हुआ: {reason}',
  money_upi_not_reported:
    '{app} में ₹{amount} के आपके भुगतान का कोई रिकॉर्ड नहीं है। अगर आपके खाते से पैसे कटे हैं, तो उसका भुगतान संदर्भ (UTR) जमा करें।',
  money_deposit_rejected: '₹{amount} का आपका भुगतान जांच के बाद अस्वीकार हुआ।',
  money_withdraw_rejected: '₹{amount} की आपकी निकासी जांच के बाद अस्वीकार हुई और राशि लौटा दी गई।',
  money_utr_held: '₹{amount} का आपका भुगतान संदर्भ मिल गया। सत्यापन बाकी है।',
  money_utr_refused: '₹{amount} का आपका भुगतान संदर्भ स्वीकार नहीं हुआ: {reason}',
  money_withdraw_done: '₹{amount} का आपका निकासी अनुरोध मिल गया।',
  money_withdraw_not_received: '₹{amount} की आपकी निकासी सर्वर तक नहीं पहुंची। आपके बैलेंस से कुछ नहीं कटा।',
  money_withdraw_refused: '₹{amount} की आपकी निकासी स्वीकार नहीं हुई: {reason}',

  market_not_open_yet: 'बोली अभी शुरू नहीं हुई है। कृपया बाज़ार खुलने के समय का इंतज़ार करें।',
  market_closed_for_today: 'आज के लिए बोली बंद हो गई है।',
  market_open_result_declared: 'ओपन परिणाम घोषित हो चुका है, इसलिए बोली बंद है।',
  market_result_declared: 'परिणाम घोषित हो चुका है, इसलिए बोली बंद है।',
  market_open_side_over: 'आज की ओपन बोली खत्म हो गई है। यह गेम ओपन समय से पहले खेला जाता है।',
};
