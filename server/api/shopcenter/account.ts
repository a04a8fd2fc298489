/*
 * Answers the signed-in user's own record through userRecord, reading no request field.
 */
import { signedIn, type Endpoints, type UserCall } from '../endpoint';
import { userRecord } from '../views';

function user({ user }: UserCall) {
  return { data: { user: userRecord(user) } };
}

export const account: Endpoints = {
  user: signedIn(user),
};
