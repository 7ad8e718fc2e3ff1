import { createContext, useContext, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { FrameScheduler } from '../platform/frame_scheduler';
import { FrameSchedulerContext } from './frame_scheduler_context';
import type { ObservableModel } from './observable_model';

/** A model class, used as the key by which views find a scope; abstract classes are accepted too. */
export type ModelType<M> = abstract new (...args: never[]) => M;

/** Thrown while a view renders that looks up a model type no enclosing scope carries. */
export class MissingModelScopeError extends Error {
  constructor(readonly modelTypeName: string) {
    super(
      `No ModelScope of ${modelTypeName} encloses this view: ` +
        `place <ModelScope type={${modelTypeName}} model={...}> above every view that asks for ${modelTypeName}.`,
    );
    this.name = 'MissingModelScopeError';
  }
}

/**
 * Collects the notification passes of one scope's model into one rebuild per frame: every pass marks
 * the scope, and the frame after it moves the version on, which re-renders each subscriber once.
 */
class ScopeStore {
  private version = 0;
  private frameRequested = false;
  private readonly subscribers = new Set<() => void>();

  constructor(private readonly frames: FrameScheduler) {}

  /** The scope's model listener; one stable function, so registering it twice adds nothing. */
  readonly markForRebuild = (): void => {
    if (this.frameRequested) return;
    this.frameRequested = true;
    this.frames.requestFrame(() => {
      this.frameRequested = false;
      this.version++;
      for (const subscriber of [...this.subscribers]) subscriber();
    });
  };

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.subscribers.add(onChange);
    return () => this.subscribers.delete(onChange);
  };

  readonly getVersion = (): number => this.version;
}

interface ScopeEntry {
  readonly model: ObservableModel;
  readonly store: ScopeStore;
}

type ScopeMap = ReadonlyMap<ModelType<ObservableModel>, ScopeEntry>;

// One context for all model types: each scope adds its own type to the map of the scopes around it,
// so a lookup finds the nearest scope of exactly its type and passes over the others.
const ScopesContext = createContext<ScopeMap>(new Map());

export function ModelScope<M extends ObservableModel>(props: {
  type: ModelType<M>;
  model: M;
  children: ReactNode;
}): ReactNode {
  const { type, model, children } = props;
  const frames = useContext(FrameSchedulerContext);
  const [store] = useState(() => new ScopeStore(frames));
  const outer = useContext(ScopesContext);

  // A layout effect registers during the commit, so no pass can slip between the first render and
  // the registration; a new model object moves the registration, unmounting removes it.
  useLayoutEffect(() => {
    model.addListener(store.markForRebuild);
    return () => model.removeListener(store.markForRebuild);
  }, [model, store]);

  const scopes = useMemo<ScopeMap>(
    () => new Map(outer).set(type, { model, store }),
    [outer, type, model, store],
  );
  return <ScopesContext value={scopes}>{children}</ScopesContext>;
}

function useScopeEntry(type: ModelType<ObservableModel>): ScopeEntry {
  const entry = useContext(ScopesContext).get(type);
  if (entry === undefined) throw new MissingModelScopeError(type.name);
  return entry;
}

/** Shows what `build` returns for the model of the nearest scope of `type`, rebuilt in the frame after its passes. */
export function ModelSubscriber<M extends ObservableModel>(props: {
  type: ModelType<M>;
  build: (model: M) => ReactNode;
}): ReactNode {
  const { store, model } = useScopeEntry(props.type);
  useSyncExternalStore(store.subscribe, store.getVersion);
  return props.build(model as M);
}

/**
 * The model of the nearest scope of `type`, without following its changes. A hook: call it at the top
 * level of a component while it renders.
 */
export function findModel<M extends ObservableModel>(type: ModelType<M>): M {
  // The name mirrors the lookup of the other views; it is a hook all the same and is called like one.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useScopeEntry(type).model as M;
}
