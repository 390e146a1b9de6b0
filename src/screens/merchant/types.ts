// Records the account-security screens read from the server, field names as the server sends them.

/** `getAccountGetCaptcha`: the authorisation that goes with the SMS code just sent. */
export interface CaptchaAnswer {
  captcha_auth?: string;
}

/** `postAccountVerifyCaptcha`: present only when the code was right. */
export interface VerifyCaptchaAnswer {
  mobile_auth?: string;
}
