import { describe, expect, it } from 'vitest';
import { BottomWatch, type Extent } from './reach-bottom';

// A 600 px scroll container; `content` is the height of what the page draws in it.
const at = (content: number, scrollTop = 0): Extent => ({ scrollTop, clientHeight: 600, scrollHeight: content });

// 'changed': something was drawn or taken away; 'look': the look after it, with the calls in flight.
type Step = ['changed'] | ['look', Extent, number] | ['scrolled', Extent];

function run(steps: Step[]): boolean[] {
  const watch = new BottomWatch();
  return steps.flatMap((step) => {
    if (step[0] === 'changed') {
      watch.changed();
      return [];
    }
    return [step[0] === 'look' ? watch.look(step[1], step[2]) : watch.scrolled(step[1])];
  });
}

describe('reaching the bottom of a page', () => {
  it.each<[string, Step[], boolean[]]>([
    [
      'a short list asks page after page while they add rows, and stops at the reply that adds none',
      [
        ['look', at(600), 1], // first drawn while page 1 is on its way: not yet
        ['changed'],
        ['look', at(600), 0], // page 1: six rows, short of the screen
        ['look', at(600), 1], // page 2 asked for
        ['changed'],
        ['look', at(640), 0], // page 2: one more row, the page is still at its end
        ['look', at(640), 0], // page 3: nothing drawn
        ['look', at(640), 0],
      ],
      [false, true, false, true, false, false],
    ],
    [
      'a change drawn while another call is out is looked at once that one is answered',
      [['changed'], ['look', at(300), 2], ['look', at(300), 1], ['look', at(300), 0], ['look', at(300), 0]],
      [false, false, true, false],
    ],
    [
      'a list that fills the screen waits for a scroll, once per arrival at its end',
      [
        ['look', at(2000), 0],
        ['scrolled', at(2000, 1000)],
        ['scrolled', at(2000, 1380)], // within 50 px of the end
        ['scrolled', at(2000, 1400)],
        ['changed'],
        ['look', at(3000, 1400), 0], // the next page arrived under the finger
        ['scrolled', at(3000, 2400)],
      ],
      [false, false, true, false, false, true],
    ],
  ])('%s', (_name, steps, told) => {
    expect(run(steps)).toEqual(told);
  });
});
