import { QUESTIONS_KEY } from '../../services/seed-accounts';
import { parseQuestions } from '../../services/shop-content';
import { signedIn, type Endpoints, type UserCall } from '../endpoint';

// The common questions of the feedback page; the settings screen calls it as a login check.
async function question({ shop: { settings } }: UserCall) {
  return { data: { notice: parseQuestions(await settings.get(QUESTIONS_KEY)) } };
}

export const questions: Endpoints = {
  question: signedIn(question),
};
