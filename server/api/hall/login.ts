/*
 * Signs a user in by phone and password. A missing or overlong field and a null login record get
 * the same refusal, which doesn't tell the caller which one it was.
 */
import { MSG, refuse } from '../../services/refusal';
import { open, type Call, type Endpoints } from '../endpoint';

async function phoneLogin({ fields, shop, request }: Call) {
  const phone = (fields.phone ?? '').trim();
  const password = fields.password ?? '';
  // Refused before attempt runs, so auth.login never sees such input.
  if (!phone || !password || phone.length > 20 || password.length > 128) refuse(MSG.badLogin);
  const record = await shop.passwordGuesses.attempt({ account: phone, address: request.ip }, () => shop.auth.login(phone, password));
  return { data: record ?? refuse(MSG.badLogin) };
}

export const login: Endpoints = {
  phoneLogin: open(phoneLogin),
};
