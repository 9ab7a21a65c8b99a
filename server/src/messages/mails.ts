import type { Language } from './translate.ts';

/**
 * The mails the families' accounts get, in the language the app asked in (Accept-Language).
 * Each holds only the programme's own text and the code or link: nothing that whoever
 * registered typed.
 */
interface Mails {
  code(code: string): { subject: string; text: string };
  emailChange(code: string): { subject: string; text: string };
  reset(link: string): { subject: string; text: string };
}

const en: Mails = {
  code: (code) => ({
    subject: 'Your verification code',
    text: `Hello,\n\nYour verification code is:\n${code}\n\nEnter it in the app to confirm your account. It is valid for 10 minutes.\nIf you did not register, you can ignore this mail.\n`,
  }),
  emailChange: (code) => ({
    subject: 'Confirm your new email address',
    text: `Hello,\n\nTo use this address for your account, enter this code in the app:\n${code}\n\nIt is valid for 10 minutes. Until then the account keeps its old address.\nIf you did not ask for this, you can ignore this mail.\n`,
  }),
  reset: (link) => ({
    subject: 'Reset your password',
    text: `Hello,\n\nTo choose a new password, open this link (valid for one hour, usable once):\n${link}\n\nIf you did not ask for this, you can ignore this mail; your password stays as it is.\n`,
  }),
};

const hi: Mails = {
  code: (code) => ({
    subject: 'आपका पुष्टि कोड',
    text: `नमस्ते,\n\nआपका पुष्टि कोड है:\n${code}\n\nअपने खाते की पुष्टि के लिए इसे ऐप में लिखें। यह 10 मिनट तक मान्य है।\nअगर आपने रजिस्टर नहीं किया है, तो इस मेल को अनदेखा कर दें।\n`,
  }),
  emailChange: (code) => ({
    subject: 'अपने नए ईमेल पते की पुष्टि करें',
    text: `नमस्ते,\n\nइस पते को अपने खाते के लिए इस्तेमाल करने के लिए यह कोड ऐप में लिखें:\n${code}\n\nयह 10 मिनट तक मान्य है। तब तक खाते में पुराना पता ही रहेगा।\nअगर आपने यह नहीं माँगा था, तो इस मेल को अनदेखा कर दें।\n`,
  }),
  reset: (link) => ({
    subject: 'अपना पासवर्ड बदलें',
    text: `नमस्ते,\n\nनया पासवर्ड चुनने के लिए यह लिंक खोलें (एक घंटे तक मान्य, सिर्फ़ एक बार):\n${link}\n\nअगर आपने यह नहीं माँगा था, तो इस मेल को अनदेखा कर दें; आपका पासवर्ड वैसा ही रहेगा।\n`,
  }),
};

export function mailsIn(language: Language): Mails {
  return language === 'hi' ? hi : en;
}
