import type { Language } from './translate.ts';

/**
 * The mails the families' accounts get, in the language the app asked in (Accept-Language).
 * Each holds only the programme's own text and the code or link: nothing that whoever
 * registered typed.
 */
export interface Mails {
  code(code: string): { subject: string; text: string };
  emailChange(code: string): { subject: string; text: string };
  /** Confirms a changed mobile: sent to the account's email while no SMS provider is set. */
  mobileChange(mobile: string, code: string): { subject: string; text: string };
  /**
   * To the holder of an email or mobile that someone tried to register again. The registration
   * is answered as any other, so no answer tells who is in the programme.
   */
  alreadyRegistered(): { subject: string; text: string };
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
  mobileChange: (mobile, code) => ({
    subject: 'Confirm your new mobile number',
    text: `Hello,\n\nTo use the mobile number ending in ${mobile.slice(-4)} for your account, enter this code in the app:\n${code}\n\nIt is valid for 10 minutes. Until then the account keeps its old number.\nIf you did not ask for this, you can ignore this mail.\n`,
  }),
  alreadyRegistered: () => ({
    subject: 'Someone tried to register with your address',
    text: 'Hello,\n\nSomeone tried to register for the nutrition programme with your email address or mobile number. Your account is unchanged.\nIf it was you, sign in, or reset your password from the sign-in screen if you have forgotten it.\nIf it was not you, you can ignore this mail.\n',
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
  mobileChange: (mobile, code) => ({
    subject: 'अपने नए मोबाइल नंबर की पुष्टि करें',
    text: `नमस्ते,\n\n${mobile.slice(-4)} पर ख़त्म होने वाले मोबाइल नंबर को अपने खाते के लिए इस्तेमाल करने के लिए यह कोड ऐप में लिखें:\n${code}\n\nयह 10 मिनट तक मान्य है। तब तक खाते में पुराना नंबर ही रहेगा।\nअगर आपने यह नहीं माँगा था, तो इस मेल को अनदेखा कर दें।\n`,
  }),
  alreadyRegistered: () => ({
    subject: 'किसी ने आपके पते से रजिस्टर करने की कोशिश की',
    text: 'नमस्ते,\n\nकिसी ने आपके ईमेल पते या मोबाइल नंबर से पोषण कार्यक्रम में रजिस्टर करने की कोशिश की। आपका खाता जैसा था वैसा ही है।\nअगर यह आप थे, तो साइन इन करें, या भूल गए हों तो साइन-इन स्क्रीन से अपना पासवर्ड बदलें।\nअगर यह आप नहीं थे, तो इस मेल को अनदेखा कर दें।\n',
  }),
  reset: (link) => ({
    subject: 'अपना पासवर्ड बदलें',
    text: `नमस्ते,\n\nनया पासवर्ड चुनने के लिए यह लिंक खोलें (एक घंटे तक मान्य, सिर्फ़ एक बार):\n${link}\n\nअगर आपने यह नहीं माँगा था, तो इस मेल को अनदेखा कर दें; आपका पासवर्ड वैसा ही रहेगा।\n`,
  }),
};

export function mailsIn(language: Language): Mails {
  return language === 'hi' ? hi : en;
}
