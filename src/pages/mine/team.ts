import { SignedInPage } from '@/base/signed-in-page';
import { nextPage, requestPage, withPage } from '@/base/paging';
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
    nextPage(this, !!this.uid, () => this.getList());
  }

  getList(): void {
    requestPage(this.ctx.api, {
      path: 'shopcenter/extend_list',
      fields: this.user,
      page: this.page,
      limit: LIMIT,
      profile: 'ExpiryToLogin',
      rows: (reply) => listOf<TeamMember>(dataOf(reply).user_list),
      flag: this,
      success: (users, page, reply) => {
        this.list = withPage(this.list, users, page);
        this.user_num = (dataOf(reply).user_num as number | string | undefined) ?? 0;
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
