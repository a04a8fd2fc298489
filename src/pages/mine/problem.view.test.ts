// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { boot } from '../../../test/harness';
import ProblemView from './problem.vue';
import type ProblemPage from './problem';

describe('feedback view', () => {
  // The emoji row tells characters from string length: 600 emoji are 1200 UTF-16 units and the 500
  // kept are 1000, so a cut at 500 units would leave only 250.
  it.each([
    ['plain text', 'a'.repeat(600), 'a'.repeat(500)],
    ['emoji, two UTF-16 units each', '😀'.repeat(600), '😀'.repeat(500)],
  ])('keeps 500 characters of %s, and the box shows what was kept', async (_kind, typed, kept) => {
    const h = await boot({ start: false, login: true });
    await h.open('pages/mine/problem');
    const page = h.page<ProblemPage>();
    const view = mount(ProblemView, { props: { page } });
    const box = view.get<HTMLTextAreaElement>('[data-testid="feedback-text"]');
    await box.setValue(typed);
    expect(page.feed).toBe(kept);
    expect(box.element.value).toBe(kept);
    // The browser counts `maxlength` in UTF-16 units, so it must be at least 1000 for the emoji
    // row.
    expect(Number(box.attributes('maxlength'))).toBeGreaterThanOrEqual(kept.length);
    expect(view.get('[data-testid="feedback-count"]').text()).toBe('500/500');
  });
});
