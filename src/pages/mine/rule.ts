/*
 * Once the login holds, fetches the score explanation and keeps it in `info`, which stays an empty
 * object until then.
 */
import { SignedInPage } from '@/base/signed-in-page';

export interface ScoreExplain {
  score_title?: string;
  /** HTML. */
  score_text?: string;
}

/** The points rules. */
export default class RulePage extends SignedInPage {
  info: ScoreExplain = {};

  onLoad(): void {
    this.withLogin(() => this.getInfo());
  }

  getInfo(): void {
    this.ctx.api.request({
      path: 'shophome/score_explain',
      fields: { jwt: this.jwt, user_id: this.uid },
      profile: 'ReloginOn401',
      success: (reply) => {
        const info = reply.info;
        // A missing, null or text `info` becomes {}, so reading its fields never throws.
        this.info = info && typeof info === 'object' ? (info as ScoreExplain) : {};
      },
    });
  }
}
