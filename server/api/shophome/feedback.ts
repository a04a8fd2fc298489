import { signedIn, type Endpoints, type UserCall } from '../endpoint';
import { sendFeedback } from '../../services/feedback';

// The app asks for "shophome/feedback?" with the fields right after the question mark.
async function submit({ fields, shop, user }: UserCall) {
  await sendFeedback(shop, user.id, fields.text ?? '');
  return {};
}

export const feedback: Endpoints = {
  feedback: signedIn(submit),
};
