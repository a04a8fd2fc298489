import { SignedInPage } from '@/app/signed-in-page';
import { codeOf, dataOf, listOf } from '@/net/envelope';

export interface TeamMember {
  head_pic?: string | null;
  nickname?: string;
  keyid: number | string;
}

const LIMIT = 15;

/** The users the signed-in user referred, with their count; rebuilt from page 1 on every showing. */
export default class TeamPage extends SignedInPage {
  list: TeamMember[] = [];
  user_num: number | string = 0;
  page = 1;
  nocarlist = false;
  topList = ['用户头像', '用户名', '用户ID'];

  onShow(): void {
    this.withLogin(() => {
      this.page = 1;
      this.getList();
    });
  }

  /** No end marker: every reach of the bottom asks for the next page. */
  onReachBottom(): void {
    if (!this.uid) return;
    this.page += 1;
    this.getList();
  }

  getList(): void {
    const page = this.page;
    this.ctx.api.request({
      path: 'shopcenter/extend_list',
      fields: { ...this.user, page, limit: LIMIT },
      profile: 'ExpiryToLogin',
      success: (reply) => {
        const data = dataOf(reply);
        const users = listOf<TeamMember>(data.user_list);
        if (page === 1) {
          this.list = users;
          this.nocarlist = users.length > 0;
        } else {
          this.list = [...this.list, ...users];
        }
        this.user_num = (data.user_num as number | string | undefined) ?? 0;
      },
      failure: (reply) => {
        if (codeOf(reply) !== 3) this.nocarlist = false;
      },
    });
  }

  /** The avatar shown for a member: theirs, or the app's default picture. */
  avatarOf(member: TeamMember): string {
    return member.head_pic || this.ctx.settings.AssetHost + 'mine/JjDo.png';
  }
}
