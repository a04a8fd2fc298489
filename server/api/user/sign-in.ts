/*
 * Answers the user's sign-in calendar and signs them in for today, both through the sign-in
 * service.
 */
import { signCalendar, signInToday } from '../../services/sign-in';
import { signedIn, type Endpoints, type UserCall } from '../endpoint';

async function signCanlender({ shop, user }: UserCall) {
  return { data: await signCalendar(shop, user) };
}

async function sign({ shop, user }: UserCall) {
  const row = await signInToday(shop, user);
  // `row.points` is in hundredths: 250 goes out as 2.5.
  return { errmsg: '签到成功', data: { sign_day: row.streak, points: row.points / 100 } };
}

export const signIn: Endpoints = {
  signCanlender: signedIn(signCanlender),
  sign: signedIn(sign),
};
