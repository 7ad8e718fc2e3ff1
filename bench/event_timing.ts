/**
 * The browser's own time of a tap's paint: the Event Timing entries of the interaction (pointerdown,
 * pointerup, click of one tap share an `interactionId`), each ending at the presentation of the frame
 * after its handlers, as Interaction to Next Paint takes it. The browser rounds each duration to 8 ms
 * and reports only entries of at least 16 ms (the smallest threshold it accepts).
 */

/** One `PerformanceEventTiming` entry, as the page's probe keeps it. */
export interface EventEntry {
  readonly name: string;
  readonly startTime: number;
  readonly duration: number;
  readonly interactionId: number;
}

/** The probe's times of one tap, in the page's clock. */
export interface ProbeTap {
  /** The tap's input (its pointerdown's event time). */
  readonly input: number;
  /** The change was seen in the document. */
  readonly dom: number;
  /** A task right after the frame that painted the change. */
  readonly painted: number;
}

export interface TapTiming {
  /** The figure the goals are judged on: Event Timing where it applies, else the probe's. */
  readonly judged: number;
  /** Input → the probe's `painted` mark, the cross-check. */
  readonly probe: number;
  /** Input → the interaction's presentation, when the browser reported the interaction. */
  readonly event: number | undefined;
  readonly source: 'event' | 'probe';
}

/**
 * The presentation time of the interaction that the input at `input` began: the latest
 * `startTime + duration` over the entries of its `interactionId`. Entries of earlier inputs and
 * entries outside any interaction (hover, pointer moves) are left out; the tap's own interaction is
 * the first that starts at or after its input.
 */
export function interactionPresentation(
  entries: readonly EventEntry[],
  input: number,
): { interactionId: number; presentation: number } | undefined {
  // Times are rounded alike in both readings of the input's time, but not always to the same digit.
  const fromInput = entries.filter((entry) => entry.interactionId > 0 && entry.startTime >= input - 0.5);
  if (fromInput.length === 0) return undefined;
  const first = fromInput.reduce((a, b) => (b.startTime < a.startTime ? b : a));
  const ends = fromInput
    .filter((entry) => entry.interactionId === first.interactionId)
    .map((entry) => entry.startTime + entry.duration);
  return { interactionId: first.interactionId, presentation: Math.max(...ends) };
}

/**
 * The tap's time: input → the interaction's presentation when the browser reported it and the change
 * was already in the document then (it was painted by that frame); otherwise, when the result came in
 * a later frame or the interaction was too short to be reported, the probe's marks.
 */
export function tapTiming(probe: ProbeTap, entries: readonly EventEntry[]): TapTiming {
  const probeMs = probe.painted - probe.input;
  const interaction = interactionPresentation(entries, probe.input);
  const event = interaction ? interaction.presentation - probe.input : undefined;
  const applies = interaction !== undefined && probe.dom <= interaction.presentation;
  return {
    judged: applies ? event! : probeMs,
    probe: probeMs,
    event,
    source: applies ? 'event' : 'probe',
  };
}
