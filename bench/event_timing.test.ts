import { describe, expect, it } from 'vitest';
import { interactionPresentation, tapTiming } from './event_timing';
import type { EventEntry } from './event_timing';

const entry = (name: string, startTime: number, duration: number, interactionId: number): EventEntry => ({
  name,
  startTime,
  duration,
  interactionId,
});

// One tap at 1000: its pointerdown is presented first, its click's frame last.
const tap = [entry('pointerdown', 1000, 24, 7), entry('pointerup', 1030, 16, 7), entry('click', 1030, 48, 7)];

describe('interactionPresentation', () => {
  it.each<{ label: string; entries: EventEntry[]; expected: number | undefined }>([
    { label: "the latest end over the tap's entries", entries: tap, expected: 1078 },
    {
      label: 'an earlier tap left over in the buffer is not this one',
      entries: [entry('click', 900, 200, 6), ...tap],
      expected: 1078,
    },
    {
      label: 'entries outside any interaction (hover, moves) are left out',
      entries: [entry('pointerover', 1000, 300, 0), ...tap],
      expected: 1078,
    },
    {
      label: "a later tap's entries are not counted into this one",
      entries: [...tap, entry('click', 1200, 96, 8)],
      expected: 1078,
    },
    {
      label: 'only the click reported (the pointerdown under 16 ms)',
      entries: [entry('click', 1030, 48, 7)],
      expected: 1078,
    },
    { label: 'nothing reported: too short for the browser', entries: [], expected: undefined },
  ])('$label', ({ entries, expected }) => {
    expect(interactionPresentation(entries, 1000)?.presentation).toBe(expected);
  });
});

describe('tapTiming', () => {
  it.each<{
    label: string;
    dom: number;
    entries: EventEntry[];
    judged: number;
    source: 'event' | 'probe';
  }>([
    // The save task that runs after the paint delays the probe's mark to 1095, not the figure.
    {
      label: 'the change painted by the interaction’s frame',
      dom: 1040,
      entries: tap,
      judged: 78,
      source: 'event',
    },
    {
      label: 'the change made after that frame (a later one paints it)',
      dom: 1085,
      entries: tap,
      judged: 95,
      source: 'probe',
    },
    { label: 'no entry for the tap', dom: 1010, entries: [], judged: 95, source: 'probe' },
  ])('$label', ({ dom, entries, judged, source }) => {
    const timing = tapTiming({ input: 1000, dom, painted: 1095 }, entries);
    expect(timing).toMatchObject({ judged, source, probe: 95 });
  });
});
