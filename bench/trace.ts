/** The trace categories that carry the main thread's tasks, its event dispatches and console.timeStamp stamps. */
export const TRACE_CATEGORIES = ['devtools.timeline', 'toplevel'];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { data?: { message?: string; type?: string } };
}

interface Task {
  readonly start: number;
  readonly end: number;
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

export interface TapTasks {
  /** The task that handled the tap's click. */
  readonly clickTaskMs: number;
  /** The longest task after the click's task: the rebuild, a save's encoding and file writes, animations. */
  readonly longestAfterClickMs: number;
  /** The longest task from the tap on, the click's included. */
  readonly longestMs: number;
}

/**
 * The main-thread tasks of the page that made the stamp `stampMessage` (console.timeStamp at the tap's
 * pointerdown), from the stamp to the end of the trace, which is stopped once the tap's work is done
 * (painted, saved to disk, the page idle).
 */
export function tapTasks(traceJson: string, stampMessage: string): TapTasks {
  const parsed = JSON.parse(traceJson) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const stamp = events.find(
    (event) => event.name === 'TimeStamp' && event.args?.data?.message === stampMessage,
  );
  if (stamp === undefined) throw new Error(`the trace holds no stamp "${stampMessage}"`);
  const onThread = (event: TraceEvent): boolean =>
    event.ph === 'X' && event.pid === stamp.pid && event.tid === stamp.tid && event.dur !== undefined;

  const tasks = outermost(
    events
      .filter((event) => onThread(event) && TASK_NAMES.has(event.name))
      .map((event) => ({ start: event.ts, end: event.ts + event.dur! }))
      .filter((task) => task.end >= stamp.ts),
  );
  const click = events.find(
    (event) =>
      onThread(event) &&
      event.name === 'EventDispatch' &&
      event.args?.data?.type === 'click' &&
      event.ts >= stamp.ts,
  );
  const clickTask = click && tasks.find((task) => task.start <= click.ts && click.ts <= task.end);
  const ms = (task: Task): number => (task.end - task.start) / 1000;
  const longest = (list: readonly Task[]): number => list.reduce((most, task) => Math.max(most, ms(task)), 0);
  return {
    clickTaskMs: clickTask ? ms(clickTask) : 0,
    longestAfterClickMs: longest(clickTask ? tasks.filter((task) => task.start >= clickTask.end) : tasks),
    longestMs: longest(tasks),
  };
}

/** Both task event names can wrap the same task; the outer one is the task. */
function outermost(tasks: Task[]): Task[] {
  const sorted = [...tasks].sort((a, b) => a.start - b.start || b.end - a.end);
  const out: Task[] = [];
  for (const task of sorted) {
    const last = out[out.length - 1];
    if (last !== undefined && task.end <= last.end) continue;
    out.push(task);
  }
  return out;
}
