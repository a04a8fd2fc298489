// The records the console's API answers.

export type OperatorRole = 'owner' | 'staff';

export interface Operator {
  id: number;
  name: string;
  role: OperatorRole;
  disabled: boolean;
  created_at: number;
}

/** An operator just added or reset without a chosen password: the one-time password is shown once. */
export interface OperatorWithPassword extends Operator {
  one_time_password?: string;
}

export interface Envelope<T> {
  errcode: number;
  errmsg: string;
  data?: T;
}
