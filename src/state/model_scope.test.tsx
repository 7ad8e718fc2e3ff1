import { act, cleanup, render, screen } from '@testing-library/react';
import { Component } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../testing/manual_frame_scheduler';
import { FrameSchedulerContext } from './frame_scheduler_context';
import { MissingModelScopeError, ModelScope, ModelSubscriber, findModel } from './model_scope';
import { ObservableModel } from './observable_model';

class CounterModel extends ObservableModel {
  value = 0;

  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

class OtherModel extends CounterModel {}

/** Lets the pending notification passes run. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

let frames: ManualFrameScheduler;

function renderWithFrames(ui: ReactNode) {
  frames = new ManualFrameScheduler();
  return render(<FrameSchedulerContext value={frames}>{ui}</FrameSchedulerContext>);
}

function runFrame(): void {
  act(() => frames.runFrame());
}

/** A subscriber that shows its model's value and counts its renders. */
function countingSubscriber(
  type: typeof CounterModel,
  testId: string,
  renders: { count: number },
): ReactNode {
  return (
    <ModelSubscriber
      type={type}
      build={(model) => {
        renders.count++;
        return <span data-testid={testId}>{model.value}</span>;
      }}
    />
  );
}

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(cleanup);

describe('ModelSubscriber', () => {
  it('renders once in the next frame after a burst of passes, with the current state', async () => {
    const model = new CounterModel();
    const renders = { count: 0 };
    renderWithFrames(
      <ModelScope type={CounterModel} model={model}>
        {countingSubscriber(CounterModel, 'value', renders)}
      </ModelScope>,
    );
    expect(renders.count).toBe(1);

    model.bump();
    model.bump();
    await settle();
    model.bump();
    await settle();
    expect(renders.count).toBe(1);
    expect(frames.pendingCallbacks).toBe(1);

    runFrame();
    expect(renders.count).toBe(2);
    expect(screen.getByTestId('value').textContent).toBe('3');

    runFrame();
    expect(renders.count).toBe(2);
  });

  it('is not re-rendered by a pass of a model of another type', async () => {
    const counter = new CounterModel();
    const other = new OtherModel();
    const counterRenders = { count: 0 };
    const otherRenders = { count: 0 };
    renderWithFrames(
      <ModelScope type={CounterModel} model={counter}>
        <ModelScope type={OtherModel} model={other}>
          {countingSubscriber(CounterModel, 'counter', counterRenders)}
          {countingSubscriber(OtherModel, 'other', otherRenders)}
        </ModelScope>
      </ModelScope>,
    );

    other.bump();
    await settle();
    runFrame();
    expect(otherRenders.count).toBe(2);
    expect(counterRenders.count).toBe(1);
    expect(screen.getByTestId('other').textContent).toBe('1');
  });

  it('finds the nearest scope of exactly its type, passing over scopes of other types', () => {
    const outer = new CounterModel();
    outer.value = 1;
    const inner = new CounterModel();
    inner.value = 2;
    const subclass = new OtherModel();
    subclass.value = 3;
    const renders = { count: 0 };
    renderWithFrames(
      <ModelScope type={CounterModel} model={outer}>
        {countingSubscriber(CounterModel, 'outer', renders)}
        <ModelScope type={CounterModel} model={inner}>
          <ModelScope type={OtherModel} model={subclass}>
            {countingSubscriber(CounterModel, 'inner', renders)}
          </ModelScope>
        </ModelScope>
      </ModelScope>,
    );
    expect(screen.getByTestId('outer').textContent).toBe('1');
    expect(screen.getByTestId('inner').textContent).toBe('2');
  });

  it('stays subscribed inside a covered page that is hidden but mounted', async () => {
    const model = new CounterModel();
    const renders = { count: 0 };
    renderWithFrames(
      <ModelScope type={CounterModel} model={model}>
        <div hidden>{countingSubscriber(CounterModel, 'covered', renders)}</div>
        <div>the page on top</div>
      </ModelScope>,
    );

    model.bump();
    await settle();
    runFrame();
    expect(renders.count).toBe(2);
    expect(screen.getByTestId('covered').textContent).toBe('1');
  });

  it('follows real animation frames when no scheduler is provided', async () => {
    const model = new CounterModel();
    render(
      <ModelScope type={CounterModel} model={model}>
        <ModelSubscriber type={CounterModel} build={(m) => <span data-testid="value">{m.value}</span>} />
      </ModelScope>,
    );

    model.bump();
    await settle();
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(screen.getByTestId('value').textContent).toBe('1');
  });
});

describe('ModelScope registration', () => {
  it('moves its registration to a new model object and drops it when unmounted', async () => {
    const first = new CounterModel();
    const second = new CounterModel();
    second.value = 10;
    const renders = { count: 0 };
    const scoped = (model: CounterModel) => (
      <FrameSchedulerContext value={frames}>
        <ModelScope type={CounterModel} model={model}>
          {countingSubscriber(CounterModel, 'value', renders)}
        </ModelScope>
      </FrameSchedulerContext>
    );
    const { rerender, unmount } = renderWithFrames(<></>);
    rerender(scoped(first));
    rerender(scoped(second));
    expect(screen.getByTestId('value').textContent).toBe('10');

    first.bump();
    await settle();
    expect(frames.pendingCallbacks).toBe(0);

    second.bump();
    await settle();
    runFrame();
    expect(screen.getByTestId('value').textContent).toBe('11');

    unmount();
    second.bump();
    await settle();
    expect(frames.pendingCallbacks).toBe(0);
  });
});

describe('findModel', () => {
  it('gives the model without re-rendering its view on model changes', async () => {
    const model = new CounterModel();
    let renders = 0;
    let found: CounterModel | undefined;
    function Button(): ReactNode {
      const counter = findModel(CounterModel);
      renders++;
      found = counter;
      return <button onClick={() => counter.bump()}>add</button>;
    }
    const subscriberRenders = { count: 0 };
    renderWithFrames(
      <ModelScope type={CounterModel} model={model}>
        <Button />
        {countingSubscriber(CounterModel, 'value', subscriberRenders)}
      </ModelScope>,
    );
    expect(found).toBe(model);

    act(() => screen.getByRole('button').click());
    await settle();
    runFrame();
    expect(subscriberRenders.count).toBe(2);
    expect(renders).toBe(1);
  });
});

class CatchError extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render(): ReactNode {
    return this.state.error === undefined ? this.props.children : null;
  }
}

describe('a lookup without a scope of its type', () => {
  function FindsOther(): ReactNode {
    findModel(OtherModel);
    return null;
  }

  it.each([
    ['ModelSubscriber', <ModelSubscriber key="s" type={OtherModel} build={() => null} />],
    ['findModel', <FindsOther key="f" />],
  ])('fails while %s renders, naming the type', (_name, view) => {
    const caught: unknown[] = [];
    render(
      <CatchError>
        <ModelScope type={CounterModel} model={new CounterModel()}>
          {view}
        </ModelScope>
      </CatchError>,
      { onCaughtError: (error) => caught.push(error) },
    );
    expect(caught).toHaveLength(1);
    expect(caught[0]).toBeInstanceOf(MissingModelScopeError);
    expect((caught[0] as Error).message).toContain('No ModelScope of OtherModel');
  });
});
