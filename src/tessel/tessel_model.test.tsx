/*
 * Checks the life of page and component models by rendering a small page that owns a badge model,
 * then the helpers that read and validate fields. The models log their init and dispose calls to a
 * shared `events` array, which a test must empty before it compares the order. An effect in the
 * page publishes its state, model and badge switch to module variables, so a test can drive the
 * mounted page from outside its render.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { TextEditingController } from './form_field_controller';
import {
  TesselModel,
  asValidator,
  createModel,
  text,
  useTesselState,
  wrapWithModel,
  type TesselState,
} from './tessel_model';

const events: string[] = [];

class BadgeModel extends TesselModel {
  count = 0;
  initState(): void {
    events.push('badge init');
  }
  dispose(): void {
    events.push('badge dispose');
  }
}

class PageModel extends TesselModel {
  badge!: BadgeModel;
  initState(context: TesselState): void {
    events.push('page init');
    // Runs while the page's own `_init` is in progress, so `initialising` is 1 and `createModel`
    // treats the badge as a child: it initialises it without recording it as the screen's own
    // model. The push above comes first, hence 'page init' before 'badge init'.
    this.badge = createModel(context, () => new BadgeModel());
  }
  dispose(): void {
    events.push('page dispose');
    // `wrapWithModel` switches off disposal by the badge component, so the page has to release the
    // child here.
    this.badge.dispose();
  }
}

function Badge(): ReactElement {
  const state = useTesselState();
  // Inside `wrapWithModel` the builder still runs on a first render, but its result only supplies
  // the class to look up. It is then dropped uninitialised, so no second 'badge init' is logged.
  const model = createModel(state, () => new BadgeModel());
  return <Text>{`badge ${model.count}`}</Text>;
}

let pageState: TesselState | null = null;
let pageModel: PageModel | null = null;
let showBadge: (show: boolean) => void = () => {};

function expose(state: TesselState, model: PageModel, setBadgeShown: (show: boolean) => void) {
  pageState = state;
  pageModel = model;
  showBadge = setBadgeShown;
}

function Page({ onRender = expose }: { onRender?: typeof expose }): ReactElement {
  const state = useTesselState();
  const model = createModel(state, () => new PageModel());
  const [badgeShown, setBadgeShown] = useState(true);
  useEffect(() => onRender(state, model, setBadgeShown), [onRender, state, model]);
  return (
    <>
      <Text>{`page ${model.badge.count}`}</Text>
      {badgeShown ? wrapWithModel(model.badge, <Badge />, () => state.safeSetState()) : null}
    </>
  );
}

describe('page and component models', () => {
  it('initialise once, survive re-renders, and are released by their page only', () => {
    events.length = 0;
    const { unmount } = render(<Page />);
    expect(events).toEqual(['page init', 'badge init']);
    const firstModel = pageModel;

    // The count is an ordinary field, so changing it alone would redraw nothing; `safeSetState`
    // runs the change and then re-renders the page, badge included.
    act(() => pageState?.safeSetState(() => (pageModel!.badge.count = 3)));
    expect(pageModel).toBe(firstModel);
    expect(screen.getByText('badge 3')).toBeTruthy();
    expect(pageModel!.badge.disposeOnWidgetDisposal).toBe(false);

    // The component goes and comes back: its model, owned by the page, lives on.
    act(() => showBadge(false));
    // The returning badge has a new `TesselState` with no own model, so it looks up the provided
    // one. That one is already initialised, so `_init` returns at once and the count is still 3.
    act(() => showBadge(true));
    expect(screen.getByText('badge 3')).toBeTruthy();
    expect(events).toEqual(['page init', 'badge init']);

    unmount();
    expect(events).toEqual(['page init', 'badge init', 'page dispose', 'badge dispose']);
  });

  it('ignore a state update that arrives after the page is gone', async () => {
    const { unmount } = render(<Page />);
    const state = pageState!;
    unmount();
    const update = jest.fn();
    // Stands for a late asynchronous result: unmounting has set `mounted` to false, so
    // `safeSetState` returns before it calls `update`.
    await Promise.resolve().then(() => state.safeSetState(update));
    expect(update).not.toHaveBeenCalled();
    expect(state.mounted).toBe(false);
  });

  it('dispose a component model that nobody handed in, with the component', () => {
    events.length = 0;
    // With no enclosing `wrapWithModel`, the badge keeps the model it built, and `_detach`
    // disposes it.
    const { unmount } = render(<Badge />);
    unmount();
    expect(events).toEqual(['badge init', 'badge dispose']);
  });

  it('tell the owner of changes only when it asked to be told', () => {
    const model = new BadgeModel();
    const owner = jest.fn();
    model.setOnUpdate(owner).onUpdate();
    expect(owner).not.toHaveBeenCalled();
    model.setOnUpdate(owner, true).onUpdate();
    expect(owner).toHaveBeenCalledTimes(1);
  });
});

describe('field helpers', () => {
  it('read an absent controller as an empty text', () => {
    expect(text(null)).toBe('');
    expect(text(undefined)).toBe('');
    expect(text(new TextEditingController('maria@exemplo.com'))).toBe('maria@exemplo.com');
  });

  it('bind a validator to its context, and give none without one', () => {
    // A bare stub is enough, since `asValidator` only passes the context through to the validator.
    const context = { mounted: true } as TesselState;
    const seen: unknown[] = [];
    const validator = asValidator((ctx, value) => {
      seen.push(ctx);
      return value ? null : 'Campo obrigatório';
    }, context);
    expect(validator?.('')).toBe('Campo obrigatório');
    expect(validator?.('x')).toBeNull();
    expect(seen).toEqual([context, context]);
    expect(asValidator(null, context)).toBeNull();
  });
});
