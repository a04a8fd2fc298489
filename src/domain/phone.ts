/**
 * The numbers the login and the binding pages take: 11 digits, 1 and then 2 to 9. Every account has one of
 * these, so the pages that set an account's password take them too.
 */
export const LOGIN_PHONE = /^1(2|3|4|5|6|7|8|9)\d{9}$/;

/** The numbers the registration screen takes: narrower, 1 and then 3, 4, 5, 7 or 8. */
export const REGISTER_PHONE = /^1(3|4|5|7|8)\d{9}$/;
