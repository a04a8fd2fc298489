/*
 * Checks OperatorsModel against mocked operator calls: the checks before sending, the one-time
 * password, where a refusal is shown, and the guard against double clicks. setUp builds a new
 * model for each call, and its second argument decides how the confirm question is answered. Most
 * tests skip onLoad, since the actions work from the operator passed in, and a list call therefore
 * comes from the action itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/client';
import type { ConsoleApi } from '../../api/console-api';
import type { Operator } from '../../api/types';
import type { ConsoleContext } from '../../context';
import type { ConsoleSession } from '../../session';
import { OperatorsModel } from './operators';

const owner: Operator = { id: 1, name: '13700000001', role: 'owner', disabled: false, created_at: 0 };

function setUp(operators: Partial<ConsoleApi['operators']> = {}, agree = true) {
  const api = {
    operators: { list: vi.fn(async () => [owner]), add: vi.fn(), disable: vi.fn(), resetPassword: vi.fn(), ...operators },
  } as unknown as ConsoleApi;
  const feedback = { success: vi.fn(), error: vi.fn(), confirm: vi.fn(async () => agree) };
  const context: ConsoleContext = { api, session: {} as ConsoleSession, feedback, go: vi.fn(), keep: vi.fn() };
  return { page: new OperatorsModel(context), api, feedback };
}

describe('the operators page', () => {
  // The blank name is empty once trimmed, "x" falls short of the pattern's two characters, and
  // "short" has 5 characters where 8 are needed. The first two cases leave the password empty,
  // which is allowed and so adds no error of its own.
  it.each([
    ['no name', { name: ' ', password: '' }, { name: '请输入账号' }],
    ['a one-letter name', { name: 'x', password: '' }, { name: '须为 11 位手机号，或 2 到 32 个字母、数字、汉字、下划线、点或减号' }],
    ['a short password', { name: 'helper', password: 'short' }, { password: '密码须为 8 到 64 个字符' }],
  ])('refuses %s beside the field, sending nothing', async (_case, fields, errors) => {
    const { page, api } = setUp();
    page.openAdd();
    Object.assign(page.form, fields);
    await page.add();
    expect(page.errors).toEqual(errors);
    expect(api.operators.add).not.toHaveBeenCalled();
    // A refused form leaves the dialog open, so the fields can be corrected.
    expect(page.adding).toBe(true);
  });

  it('adds an operator, shows the one-time password once and lists again', async () => {
    const added = { ...owner, id: 2, name: 'helper', role: 'staff' as const, one_time_password: 'Abc234Def567' };
    const { page, api } = setUp({ add: vi.fn(async () => added) });
    page.openAdd();
    page.form.name = ' helper ';
    await page.add();
    // The name is trimmed before sending, and the empty password becomes undefined, which leaves
    // the server to make one.
    expect(api.operators.add).toHaveBeenCalledWith('helper', 'staff', undefined);
    expect(page.adding).toBe(false);
    expect(page.issued).toEqual({ name: 'helper', password: 'Abc234Def567' });
    // The page was never loaded here, so the single call is the refresh after adding.
    expect(api.operators.list).toHaveBeenCalledTimes(1);
  });

  it("puts the server's refusal of the name beside it, and others in a message", async () => {
    // The refusal carries no field name; the model places it by finding 账号 in the message.
    const { page, feedback } = setUp({ add: vi.fn().mockRejectedValueOnce(new ApiError(400, 1, '该账号已存在')) });
    page.openAdd();
    page.form.name = 'helper';
    await page.add();
    expect(page.errors).toEqual({ name: '该账号已存在' });

    // A second setup with its own feedback, so the last line can still show that the name's
    // refusal raised no message on the first.
    const busy = setUp({ disable: vi.fn().mockRejectedValueOnce(new ApiError(500, 500, '服务器繁忙，请稍后再试')) });
    await busy.page.disable(owner);
    expect(busy.feedback.error).toHaveBeenCalledWith('服务器繁忙，请稍后再试');
    expect(feedback.error).not.toHaveBeenCalled();
  });

  it('disables only when the owner agrees', async () => {
    const refused = setUp({}, false);
    await refused.page.disable(owner);
    expect(refused.api.operators.disable).not.toHaveBeenCalled();
    const agreed = setUp();
    await agreed.page.disable(owner);
    expect(agreed.api.operators.disable).toHaveBeenCalledWith(1);
  });

  it('issues one password for a second click while the first is asked about, and shows that one', async () => {
    const resetPassword = vi.fn(async () => ({ ...owner, one_time_password: 'Abcdefgh2345' }));
    const { page } = setUp({ resetPassword });
    // Both calls start before the confirm promise settles. The first has already put the id into
    // acting, so the second returns at once.
    await Promise.all([page.resetPassword(owner), page.resetPassword(owner)]);
    expect(resetPassword).toHaveBeenCalledTimes(1);
    expect(page.issued).toEqual({ name: owner.name, password: 'Abcdefgh2345' });
    // The id is released when the first call ends, so a later click issues a password again.
    await page.resetPassword(owner);
    expect(resetPassword).toHaveBeenCalledTimes(2);
  });
});
