import { LOGIN_PHONE, parseText, type Fields } from './parse';
import { refuse } from '../services/refusal';

export const FIELD_MSG = {
  noPhone: '请输入手机号',
  badPhone: '手机号格式错误',
  noPassword: '请输入密码',
  longPassword: '密码不能超过32位',
  noNickname: '请输入昵称',
  longNickname: '昵称不能超过20个字',
  badAvatar: '头像地址无效',
} as const;

const MAX_PASSWORD = 32;
const MAX_NICKNAME = 20;
const MAX_URL = 500;

/** A mobile number as the login takes it, as sent: a blank in it is no number. */
export function phoneField(fields: Fields, name = 'phone'): string {
  const phone = fields[name] ?? '';
  if (phone === '') refuse(FIELD_MSG.noPhone);
  if (!LOGIN_PHONE.test(phone)) refuse(FIELD_MSG.badPhone);
  return phone;
}

/** A new password, as typed: not empty, at most 32 characters. */
export function passwordField(fields: Fields, name = 'password'): string {
  const password = fields[name] ?? '';
  if (password === '') refuse(FIELD_MSG.noPassword);
  if ([...password].length > MAX_PASSWORD) refuse(FIELD_MSG.longPassword);
  return password;
}

export function nicknameField(fields: Fields, name = 'nickname'): string {
  const nickname = (fields[name] ?? '').trim();
  if (nickname === '') refuse(FIELD_MSG.noNickname);
  return parseText(nickname, MAX_NICKNAME, FIELD_MSG.longNickname);
}

/** A picture address: empty for none, otherwise an http(s) URL. */
export function pictureUrlField(text: string | undefined): string | null {
  const url = (text ?? '').trim();
  if (url === '') return null;
  if (url.length > MAX_URL || !/^https?:\/\/[^\s"'<>\\]+$/i.test(url)) refuse(FIELD_MSG.badAvatar);
  return url;
}

/** A picture address handed over from elsewhere: kept when it is a web address, dropped otherwise. */
export function pictureUrlOrNone(text: string | undefined): string | null {
  const url = (text ?? '').trim();
  return url.length <= MAX_URL && /^https?:\/\/[^\s"'<>\\]+$/i.test(url) ? url : null;
}
