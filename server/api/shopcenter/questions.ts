import { QUESTIONS_KEY } from '../../services/seed-accounts';
import { signedIn, type Endpoints, type UserCall } from '../endpoint';

interface Question {
  notice_title: string;
  notice_content: string;
}

// The common questions of the feedback page; the settings screen calls it as a login check.
async function question({ shop: { settings } }: UserCall) {
  return { data: { notice: parseQuestions(await settings.get(QUESTIONS_KEY)) } };
}

function parseQuestions(text: string | undefined): Question[] {
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(list) ? (list as Question[]) : [];
  } catch {
    return [];
  }
}

export const questions: Endpoints = {
  question: signedIn(question),
};
