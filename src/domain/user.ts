/** The user record of "shopcenter/user": several screens read it, and two take it whole as a page parameter. */
export interface UserRecord {
  keyid: number | string;
  head_pic?: string | null;
  nickname?: string;
  phone?: string;
  level?: number | string;
  /** The balance in yuan, shown as sent. */
  user_money?: number | string;
  pay_points?: number | string;
  user_coupon?: number | string;
}
