// Records the account endpoints answer with, field names as the server sends them.

/** `getAccountGetCaptcha`: the authorisation that goes with the SMS code just sent. */
export interface CaptchaAnswer {
  captcha_auth?: string;
}

/** `postAccountVerifyCaptcha`: the one-time authorisation for a password reset. */
export interface VerifyCaptchaAnswer {
  mobile_auth?: string;
}

/** `postAccountLogin`. */
export interface LoginAnswer {
  token?: string;
}

/** `getAccountCompanyList`: the stores whose name matches the typed text. */
export interface CompanySuggestion {
  id: number;
  name: string;
}

export interface CompanyListAnswer {
  company?: CompanySuggestion[];
}

/** `postAccountRegister`: the new merchant's session. */
export interface RegisterAnswer {
  token?: string;
}
