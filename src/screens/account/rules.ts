// Input rules shared by the sign-in screens.
export const PHONE_PATTERN = /^1[3456789]\d{9}$/;
export const SMS_CODE_PATTERN = /^[0-9]{6}$/;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 16;
