/*
 * Drives the pull-to-refresh component with made-up touch events inside a scrolling box. `mount`
 * builds the box and plays the parent that owns the running flag, `drag` sends one whole gesture,
 * and the tests read the refresh count and the head text. Time is faked, so the moment the outcome
 * stays visible is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import PullRefresh from './PullRefresh.vue';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Each `mount` appends a box to the body, which would otherwise stay for the next test.
  document.body.innerHTML = '';
});

function mount() {
  const running = ref(false);
  let refreshes = 0;
  const box = document.createElement('div');
  box.style.overflowY = 'auto';
  document.body.append(box);
  const app = createApp({
    render: () =>
      h(
        PullRefresh,
        {
          modelValue: running.value,
          'onUpdate:modelValue': (v: boolean) => (running.value = v),
          // Just counts: the refresh goes on until the test sets `running` to false.
          onRefresh: () => refreshes++,
          pullingText: 'pull',
          loosingText: 'release',
          successText: 'done',
        },
        () => h('div', { style: 'height: 2000px' }),
      ),
  });
  app.mount(box);
  const track = () => box.querySelector<HTMLElement>('.lv-pull-track')!;
  // A plain event carries a hand-made `touches` list, empty when no y is given, as at the end of a
  // touch. It must be cancelable, or `defaultPrevented` could never become true.
  const touch = (type: string, y?: number) => {
    const ev = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(ev, 'touches', { value: y === undefined ? [] : [{ clientX: 187, clientY: y }] });
    track().dispatchEvent(ev);
    return ev;
  };
  // `refreshes` and `head` are functions so that each call reads the current value, not the one at
  // mounting.
  return { box, running, refreshes: () => refreshes, touch, head: () => box.querySelector('.lv-pull-head')!.textContent, unmount: () => app.unmount() };
}

/** Down from y=150 by `span` px in steps of 20; answers whether any move was kept from scrolling. */
function drag(p: ReturnType<typeof mount>, span: number, between: () => void = () => {}): boolean {
  let held = false;
  p.touch('touchstart', 150);
  for (let y = 170; y <= 150 + span; y += 20) {
    // `between` runs after the finger is down and before its first move.
    if (y === 170) between();
    // The touch stands before `|| held`, so later moves are still sent once one was held.
    held = p.touch('touchmove', y).defaultPrevented || held;
  }
  p.touch('touchend');
  return held;
}

describe('pull to refresh', () => {
  it('refreshes on a long pull at the top and shows the outcome for a moment', async () => {
    const p = mount();
    // 40 px is held from scrolling but is too short to refresh; the 240 px pull below does it.
    expect(drag(p, 40)).toBe(true);
    await nextTick();
    expect(p.refreshes()).toBe(0);
    drag(p, 240);
    await nextTick();
    expect(p.refreshes()).toBe(1);
    p.running.value = false;
    await nextTick();
    expect(p.head()).toBe('done');
    vi.advanceTimersByTime(500);
    await nextTick();
    expect(p.head()).toBe('');
    p.unmount();
  });

  it('leaves a drag alone that began away from the top while the last outcome still showed', async () => {
    const p = mount();
    drag(p, 240);
    await nextTick();
    p.running.value = false;
    await nextTick();
    // the list is scrolled down during the outcome; the finger comes down then, and the outcome ends mid-drag
    p.box.scrollTop = 600;
    const held = drag(p, 120, () => vi.advanceTimersByTime(500));
    await nextTick();
    // The outcome ended mid-drag, yet no move was held and the count stays at the first pull's 1.
    expect(held).toBe(false);
    expect(p.refreshes()).toBe(1);
    p.unmount();
  });
});
