// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { boot } from '../../../test/harness';
import type CalendarPage from './calendar';
import CalendarView from './calendar.vue';

// Gives the next case real timers again, even when this one failed halfway.
afterEach(() => vi.useRealTimers());

describe('sign-in calendar view', () => {
  it('draws one cell per entry in one row and nothing else, the signed ones enlarged with a tick, and 0 days when none are sent', async () => {
    const h = await boot({ login: true, start: false });
    const labels = Array.from({ length: 7 }, (_, i) => `第${i + 1}天`);
    // Entries 0 to 2 are signed, 3 to 6 are not, which gives the three true and four false flags
    // expected below.
    const canlender = labels.map((day, i) => ({ day, status: i < 3 ? 1 : 0 }));
    // The empty sign_day is deliberate input: the view has to draw it as 0.
    h.backend.on('User/signCanlender', { errcode: 0, data: { canlender, userinfo: { pay_points: 5000, sign_day: '' } } });
    await h.open('/pages/mine/calendar');
    const wrapper = mount(CalendarView, { props: { page: h.page<CalendarPage>() } });
    const cells = wrapper.findAll('[data-testid="calendar-cell"]');
    expect(cells.map((c) => c.text())).toEqual(labels);
    // The row's whole text equals the joined labels, so a stray text beside the cells would fail
    // here.
    expect(wrapper.get('.calendar__row').text()).toBe(labels.join(''));
    expect(cells.map((c) => c.classes('calendar__cell--signed'))).toEqual([true, true, true, false, false, false, false]);
    // Exactly three ticks, as many as there are signed entries.
    expect(wrapper.findAll('[data-testid="calendar-tick"]').map((t) => t.attributes('src'))).toEqual(Array(3).fill('/img/home/duihao.png'));
    expect(wrapper.get('[data-testid="calendar-streak"]').text()).toBe('0');
    expect(wrapper.get('[data-testid="calendar-points"]').text()).toBe('积分:5000');
    await wrapper.get('[data-testid="calendar-sign"]').trigger('click');
    // Only the sending is checked; no reply is set up for it.
    expect(h.backend.calls('User/sign')).toHaveLength(1);
  });
});
