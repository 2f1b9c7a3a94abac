// Page and component models: plain objects that hold a screen's state and logic and outlive its
// re-renders. A screen gets its `TesselState` from `useTesselState()` and its model from
// `createModel(state, builder)`; a page hands a component the model it owns with `wrapWithModel`.

import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';

import type { TextEditingController } from './form_field_controller';
import { subscribeTextScale, textScale } from './text_scale';

type ModelClass = abstract new (...args: never[]) => TesselModel;

/** Models provided by the enclosing `wrapWithModel`s, by class; the innermost one wins. */
const ModelScopeContext = createContext<ReadonlyMap<ModelClass, TesselModel>>(new Map());

/**
 * The state of one mounted page or component: whether it is still shown, how to re-render it,
 * and the model it uses. It is the `context` handed to models and validators.
 */
export class TesselState {
  /** False once the screen is gone; asynchronous actions check it before touching the screen. */
  mounted = true;
  /** @internal */
  providedModels: ReadonlyMap<ModelClass, TesselModel> = new Map();
  /** @internal the screen's own model, created by its first `createModel` */
  ownModel: TesselModel | null = null;
  /** @internal how many `initState` calls are running on this state */
  initialising = 0;

  constructor(private readonly rerender: () => void) {}

  /** @internal */
  _setScope(models: ReadonlyMap<ModelClass, TesselModel>): void {
    this.providedModels = models;
  }

  /** @internal */
  _attach(): void {
    this.mounted = true;
  }

  /** @internal the screen is removed */
  _detach(): void {
    this.mounted = false;
    // A screen's own model goes with it; a model its page handed in stays (see maybeDispose).
    this.ownModel?.maybeDispose();
  }

  /** Runs `fn` and re-renders, but only while the screen is still shown; otherwise nothing. */
  safeSetState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this.rerender();
  }
}

/** The hook behind every page and component that has a model. */
export function useTesselState(): TesselState {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new TesselState(bump));
  state._setScope(useContext(ModelScopeContext));
  // Every page and component with a state redraws at the member's new text size.
  useSyncExternalStore(subscribeTextScale, textScale, textScale);
  useEffect(() => {
    state._attach();
    return () => state._detach();
  }, [state]);
  return state;
}

/** `state.safeSetState(fn)` as a function. */
export function safeSetState(state: TesselState, fn?: () => void): void {
  state.safeSetState(fn);
}

/**
 * Base of every page and component model. Constructors only set fields (they may run without
 * the model being used); resources are created in `initState` and released in `dispose`.
 */
export abstract class TesselModel {
  private initialisedFlag = false;
  private disposeWithScreen = true;
  private updateOnChangeFlag = false;
  private updateCallback: () => void = () => {};

  get initialised(): boolean {
    return this.initialisedFlag;
  }

  /** False once a page handed the model to a component with `wrapWithModel`. */
  get disposeOnWidgetDisposal(): boolean {
    return this.disposeWithScreen;
  }

  get updateOnChange(): boolean {
    return this.updateOnChangeFlag;
  }

  /** Creates child models, validators and initial flags. */
  abstract initState(context: TesselState): void;

  /** Releases what the model owns: controllers, focus nodes, timers, child models. */
  abstract dispose(): void;

  _init(context: TesselState): void {
    if (this.initialisedFlag) return;
    context.initialising++;
    try {
      this.initState(context);
    } finally {
      context.initialising--;
    }
    this.initialisedFlag = true;
  }

  maybeDispose(): void {
    if (this.disposeWithScreen) this.dispose();
  }

  setOnUpdate(onUpdate: () => void, updateOnChange = false): this {
    this.updateCallback = onUpdate;
    this.updateOnChangeFlag = updateOnChange;
    return this;
  }

  /** Tells the owner that the model changed, when the owner asked to be told. */
  onUpdate(): void {
    if (this.updateOnChangeFlag) this.updateCallback();
  }

  /** @internal used by wrapWithModel: the page that owns the model disposes it. */
  _handOverToPage(): void {
    this.disposeWithScreen = false;
  }
}

/**
 * The model of a page or component: the one an enclosing `wrapWithModel` provides for its class,
 * else a new one from `defaultBuilder`; either way initialised once. Called at the top of a
 * screen's render it returns the same model on every render; called inside a model's
 * `initState` it creates that model's child.
 */
export function createModel<M extends TesselModel>(
  context: TesselState,
  defaultBuilder: () => M,
): M {
  const topLevel = context.initialising === 0;
  if (topLevel && context.ownModel !== null) return context.ownModel as M;
  const built = defaultBuilder();
  const provided = context.providedModels.get(built.constructor as ModelClass);
  const model = (provided ?? built) as M;
  model._init(context);
  if (topLevel) context.ownModel = model;
  return model;
}

function ModelScope({ model, children }: { model: TesselModel; children: ReactNode }) {
  const outer = useContext(ModelScopeContext);
  const scope = useMemo(
    () => new Map(outer).set(model.constructor as ModelClass, model),
    [outer, model],
  );
  return <ModelScopeContext.Provider value={scope}>{children}</ModelScopeContext.Provider>;
}

/**
 * Hands `model` to `child` (its `createModel` finds it) and makes the page responsible for
 * disposing it; `updateCallback` runs on the model's changes when `updateOnChange` is set.
 */
export function wrapWithModel<M extends TesselModel>(
  model: M,
  child: ReactNode,
  updateCallback: () => void,
  updateOnChange = false,
): ReactElement {
  model.setOnUpdate(updateCallback, updateOnChange);
  model._handOverToPage();
  return <ModelScope model={model}>{child}</ModelScope>;
}

export type ContextValidator = (context: TesselState, text: string | null) => string | null;
export type FieldValidator = (text: string | null) => string | null;

/** A model's validator as a field validator bound to `context`; none without a validator. */
export function asValidator(
  validator: ContextValidator | null | undefined,
  context: TesselState,
): FieldValidator | null {
  if (!validator) return null;
  return (value) => validator(context, value);
}

/** The controller's text, or "" when there is no controller. */
export function text(controller: TextEditingController | null | undefined): string {
  return controller?.text ?? '';
}
