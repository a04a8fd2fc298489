import { signedIn, type Endpoints, type UserCall } from '../endpoint';

/** The frequently asked questions; the answers are HTML, which the app sanitises before it draws them. */
function question({ shop }: UserCall) {
  return { data: { notice: shop.service.questions().map((q) => ({ notice_title: q.title, notice_content: q.content })) } };
}

export const questions: Endpoints = {
  question: signedIn(question),
};
