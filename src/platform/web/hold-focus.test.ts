// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdFocus } from './hold-focus';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('holding the focus in an overlay', () => {
  it('makes the rest of the page inert, starts the focus in it, and gives all back on release', () => {
    // `busy` is inert from the start, to check that the release undoes only what the hold itself
    // did; `host` contains the sheet and so must stay usable.
    document.body.innerHTML =
      '<div id="app"><button id="pay">立即支付</button></div><aside id="busy" inert></aside><div id="host"><div id="sheet" tabindex="-1"><button id="ok">确认支付</button></div></div>';
    const byId = (id: string) => document.getElementById(id) as HTMLElement;
    // No opener is passed below, so the element focused now is the one that gets the focus back.
    byId('pay').focus();
    const release = holdFocus(byId('sheet'), { onEscape: () => undefined, start: byId('ok') });
    expect([byId('app').inert, byId('host').inert, document.activeElement]).toEqual([true, false, byId('ok')]);
    release();
    // What was inert before stays so.
    expect([byId('app').inert, byId('busy').inert, document.activeElement]).toEqual([false, true, byId('pay')]);
  });

  it('takes Escape first, so that nothing under the overlay acts on it, until released', () => {
    document.body.innerHTML = '<div id="sheet" tabindex="-1"></div>';
    const onEscape = vi.fn();
    const under = vi.fn();
    // This listener sits on the window in the bubbling phase, so it would run last; the hold
    // captures on the document and stops the event before it gets here.
    window.addEventListener('keydown', under);
    const release = holdFocus(document.getElementById('sheet')!, { onEscape });
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    release();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    window.removeEventListener('keydown', under);
    // The first Escape reaches only the overlay; the second, after the release, only the window
    // listener.
    expect([onEscape.mock.calls.length, under.mock.calls.length]).toEqual([1, 1]);
  });
});
