// Hindi of money_texts.ts; loaded with the Hindi table (app_translations_hi.ts).
import type { moneyTextsEn } from './money_texts';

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
