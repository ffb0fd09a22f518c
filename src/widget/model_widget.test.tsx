// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { type ReactNode, StrictMode, Suspense, useLayoutEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BaseModel } from "../model/base_model";
import { DemoModel } from "../model/Demo_model";
import { ChangeNotifier } from "../platform/change_notifier";
import { BaseModelWidget } from "./base_model_widget";
import { useCommittedModel, useListen, useModel } from "./model_context";
import { ModelWidget } from "./model_widget";

// Every test renders into the one jsdom document, so the trees have to be unmounted in between.
// Otherwise a query such as getByText would also meet elements left by an earlier test, and models
// would stay bound to views nobody looks at.
afterEach(cleanup);

/**
 * The name tells which create made the model on screen. bump raises value before it notifies, so a
 * rebuild set off by the notification already reads the new number.
 */
class CounterModel extends BaseModel {
  constructor(readonly name: string) {
    super();
  }
  value = 0;
  bump() {
    this.value++;
    this.notifyListeners();
  }
}

/**
 * Extends ChangeNotifier directly and is unrelated to CounterModel, so a lookup for one of the two
 * classes cannot be satisfied by the other.
 */
class PlainModel extends ChangeNotifier {
  constructor(readonly name: string) {
    super();
  }
}

/**
 * queryByRole gives null when there is no match, where getByRole would throw, so the tests can
 * assert that the spinner is absent as well as present.
 */
const spinner = () => screen.queryByRole("progressbar");

/** The props both views share, for one table over the two. */
type Binder = (props: {
  type: typeof CounterModel;
  create?: () => CounterModel;
  builder: (model: CounterModel, child: ReactNode) => ReactNode;
  child?: ReactNode;
}) => ReactNode;

// Each test in this block runs once per view. The casts narrow the two generic components to
// CounterModel, and `as const` keeps every row a name and component pair, so Widget is not typed
// as a union with string.
describe.each([
  ["BaseModelWidget", BaseModelWidget as Binder],
  ["ModelWidget", ModelWidget as Binder],
] as const)("%s", (_name, Widget) => {
  it("an inner view of the same type uses the outer model and never calls its own create", () => {
    const createOuter = vi.fn(() => new CounterModel("outer"));
    const createInner = vi.fn(() => new CounterModel("inner"));
    render(
      <Widget
        type={CounterModel}
        create={createOuter}
        builder={() => (
          <Widget
            type={CounterModel}
            create={createInner}
            builder={(inner: CounterModel) => <span>inner sees {inner.name}</span>}
          />
        )}
      />,
    );
    // The text comes from the inner builder, so it shows which model reached it: "outer", although
    // the inner view was given a create of its own.
    expect(screen.getByText("inner sees outer")).toBeTruthy();
    expect(createOuter).toHaveBeenCalledTimes(1);
    expect(createInner).not.toHaveBeenCalled();
  });

  it("keeps its own model across rebuilds and rebuilds when it notifies", () => {
    let model: CounterModel | null = null;
    const create = vi.fn(() => {
      model = new CounterModel("own");
      return model;
    });
    // A new label gives the view a new builder while type and create stay the same, so the second
    // render is an ordinary rebuild of a mounted view.
    const view = (label: string) => (
      <Widget
        type={CounterModel}
        create={create}
        builder={(m: CounterModel) => (
          <span>
            {label} {m.value}
          </span>
        )}
      />
    );
    const { rerender } = render(view("a"));
    rerender(view("b"));
    expect(create).toHaveBeenCalledTimes(1);
    // "b 1" needs both halves to hold: the label proves the latest builder is in use, and the 1
    // proves that the notification caused a rebuild. act flushes that rebuild before the text is
    // looked up.
    act(() => model?.bump());
    expect(screen.getByText("b 1")).toBeTruthy();
  });

  it("under StrictMode's mount, unmount and mount keeps a live model that goes on updating", () => {
    const made: CounterModel[] = [];
    const create = () => {
      // The number is the count of models made so far, so the first is "own 0" and each later one
      // can be told apart.
      const model = new CounterModel(`own ${made.length}`);
      made.push(model);
      return model;
    };
    const { unmount } = render(
      <StrictMode>
        <Widget
          type={CounterModel}
          create={create}
          builder={(m: CounterModel) => <span>value {m.value}</span>}
        />
      </StrictMode>,
    );
    // How many models StrictMode's double run creates is left open. What must hold is that exactly
    // one is still undisposed, since two would be a leak and none would leave the view on a dead
    // model.
    const live = made.filter((m) => !m.disposed);
    expect(live).toHaveLength(1);
    act(() => live[0]?.bump());
    expect(screen.getByText("value 1")).toBeTruthy();
    // The second bump checks that the subscription outlives the rebuild caused by the first one.
    act(() => live[0]?.bump());
    expect(screen.getByText("value 2")).toBeTruthy();
    unmount();
    expect(made.every((m) => m.disposed)).toBe(true);
  });

  it("disposes of the model it created when it goes, but not of a model it found", () => {
    // Made outside the tree so that its disposed flag can still be read after the view has gone.
    const outer = new CounterModel("outer");
    const ownInner = vi.fn(() => new CounterModel("never"));
    const tree = (showInner: boolean) => (
      <Widget
        type={CounterModel}
        create={() => outer}
        builder={() =>
          showInner ? (
            <Widget type={CounterModel} create={ownInner} builder={() => <span>inner</span>} />
          ) : null
        }
      />
    );
    const { rerender, unmount } = render(tree(true));
    // Only the inner view leaves here. It had found outer rather than made it, so outer must stay
    // alive until the view whose create returned it unmounts.
    rerender(tree(false));
    expect(outer.disposed).toBe(false);
    unmount();
    expect(outer.disposed).toBe(true);
    expect(ownInner).not.toHaveBeenCalled();
  });

  it("without create, listens to the enclosing model", () => {
    const outer = new CounterModel("outer");
    // The outer builder prints nothing of its own, so "n=1" can only come from the inner view,
    // which has no create and depends wholly on the enclosing model.
    render(
      <Widget
        type={CounterModel}
        create={() => outer}
        builder={() => <Widget type={CounterModel} builder={(m: CounterModel) => <span>n={m.value}</span>} />}
      />,
    );
    act(() => outer.bump());
    expect(screen.getByText("n=1")).toBeTruthy();
  });

  it("hands the child, built once, to every rebuild", () => {
    const model = new CounterModel("m");
    const child = <i>fixed part</i>;
    const builder = vi.fn((m: CounterModel, c: ReactNode) => (
      <span>
        {m.value}
        {c}
      </span>
    ));
    render(<Widget type={CounterModel} create={() => model} builder={builder} child={child} />);
    act(() => model.bump());
    // Compares by identity, not by content. React can skip an element it gets back unchanged, and
    // that is lost if the view copies or rebuilds the child. An empty call list would pass too, so
    // the next line confirms that the child was really drawn.
    expect(builder.mock.calls.every(([, c]) => c === child)).toBe(true);
    expect(screen.getByText("fixed part")).toBeTruthy();
  });
});

describe("BaseModelWidget's loading states", () => {
  it("shows a spinner while loading, then the content once the load has completed", () => {
    const model = new CounterModel("m");
    model.isLoading = true;
    const builder = vi.fn(() => <span>content</span>);
    render(<BaseModelWidget type={CounterModel} create={() => model} builder={builder} />);
    expect(spinner()).not.toBeNull();
    expect(builder).not.toHaveBeenCalled();
    // The flag changes before the notification, because the rebuild reads it. The other way round,
    // the view could be told to rebuild while the model still said it was loading.
    act(() => {
      model.isLoading = false;
      model.notifyListeners();
    });
    expect(spinner()).toBeNull();
    expect(screen.getByText("content")).toBeTruthy();
  });

  it("with showLoading off calls builder at once, though the model is loading", () => {
    const model = new CounterModel("m");
    model.isLoading = true;
    const builder = vi.fn(() => <span>content</span>);
    render(
      <BaseModelWidget type={CounterModel} create={() => model} builder={builder} showLoading={false} />,
    );
    expect(builder).toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });

  // The columns are the case's name, the flags put on the model, the extra props of the view, and
  // whether the content may appear. For example, isError alone hides the content, while isError
  // together with showError set to false lets it through.
  it.each([
    ["isEmpty", { isEmpty: true }, {}, false],
    ["isError", { isError: true }, {}, false],
    ["isEmpty with showEmpty off", { isEmpty: true }, { showEmpty: false }, true],
    ["isError with showError off", { isError: true }, { showError: false }, true],
  ])("%s shows %s", (_name, flags, options, shown) => {
    // The flags are in place before the first render, so no notification is needed for the view to
    // see them.
    const model = Object.assign(new CounterModel("m"), flags);
    render(
      <BaseModelWidget
        type={CounterModel}
        create={() => model}
        builder={() => <span>content</span>}
        {...options}
      />,
    );
    expect(screen.queryByText("content") !== null).toBe(shown);
  });

  it("shows the failure view for a failed first load, over the spinner, and 重试 retries", () => {
    const model = new CounterModel("m");
    // Both flags are set at once to settle their order: the failure view must win, or a failed
    // first load would spin without offering a retry.
    model.isLoading = true;
    model.isError = true;
    // The spy goes on before rendering, so a handler picked up during the first build already
    // leads to it. It still calls the real retry.
    const retry = vi.spyOn(model, "retry");
    render(<BaseModelWidget type={CounterModel} create={() => model} builder={() => <span>content</span>} />);
    expect(spinner()).toBeNull();
    expect(screen.getByText("加载失败")).toBeTruthy();
    screen.getByRole("button", { name: "重试" }).click();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("shows a DemoModel's content at once", () => {
    render(
      <BaseModelWidget type={DemoModel} create={() => new DemoModel()} builder={() => <span>header</span>} />,
    );
    expect(screen.getByText("header")).toBeTruthy();
    expect(spinner()).toBeNull();
  });
});

function PlainName() {
  return <span>{useModel(PlainModel).name}</span>;
}

describe("useModel", () => {
  it("finds the nearest enclosing model of the class", () => {
    // The enclosing view nearest to PlainName holds a CounterModel. The lookup has to pass over it
    // by class and reach the PlainModel further out, so "far" is the right answer.
    render(
      <ModelWidget
        type={PlainModel}
        create={() => new PlainModel("far")}
        builder={() => (
          <ModelWidget
            type={CounterModel}
            create={() => new CounterModel("near")}
            builder={() => <PlainName />}
          />
        )}
      />,
    );
    expect(screen.getByText("far")).toBeTruthy();
  });
});

/** Notifies its model as it mounts: before the view around it has subscribed. */
function BumpOnMount({ model }: { model: CounterModel }) {
  // React runs a child's layout effects before those of its ancestors, and before passive effects,
  // which is what makes this bump so early. The dependency on model keeps it to one bump per
  // mount; without it, every rebuild would bump again and never settle.
  useLayoutEffect(() => model.bump(), [model]);
  return null;
}

function Shown() {
  const model = useModel(CounterModel);
  return (
    <>
      <span>shown {model.value}</span>
      <BumpOnMount model={model} />
    </>
  );
}

/** One model shown by a view and, when `both`, by a second view inside it. */
function Pair({ model, both }: { model: CounterModel; both: boolean }) {
  // `both` changes only what the builder returns. The outer ModelWidget keeps its place in the
  // tree, so switching it off unmounts the inner text alone.
  return (
    <ModelWidget
      type={CounterModel}
      create={() => model}
      builder={(m: CounterModel) => (
        <>
          <span>outer {m.value}</span>
          {both && <CounterText />}
        </>
      )}
    />
  );
}

function CounterText() {
  return <span>inner {useModel(CounterModel).value}</span>;
}

/** A view that owns its model from its commit and shows it under a part that may suspend. */
function CommittedView({
  create,
  ready,
}: {
  create: () => CounterModel;
  /**
   * One mutable object shared with the test, which changes done and code in place. The view sees
   * the new values the next time it renders, with no new props.
   */
  ready: { done: boolean; code: Promise<void> };
}) {
  // There may be no model yet on the first pass, so the result is checked before use. useListen is
  // still called unconditionally, as hooks must run in the same order on every render.
  const model = useCommittedModel(create);
  useListen(model);
  return model ? <Waiting ready={ready} name={model.name} /> : null;
}

/** Suspends until `ready.done`: as a screen whose code is still on its way. */
function Waiting({ ready, name }: { ready: { done: boolean; code: Promise<void> }; name: string }) {
  // A thrown promise makes the nearest Suspense show its fallback and try again once the promise
  // settles. Nothing here sets done, so a test must set it before resolving the promise, or the
  // retry would throw again.
  if (!ready.done) throw ready.code;
  return <span>ready {name}</span>;
}

describe("listening to a model", () => {
  it("draws a change notified between its build and its subscription", () => {
    const model = new CounterModel("early");
    // The first build draws "shown 0", then BumpOnMount raises value to 1 before the view listens.
    // Without a catch-up when subscribing, the screen would stay at 0, as no later notification
    // follows.
    render(<ModelWidget type={CounterModel} create={() => model} builder={() => <Shown />} />);
    expect(screen.getByText("shown 1")).toBeTruthy();
  });

  it("two views on one model both follow it, and one leaving leaves the other listening", () => {
    const model = new CounterModel("shared");
    const { rerender } = render(<Pair model={model} both />);
    act(() => model.bump());
    expect(screen.getByText("outer 1")).toBeTruthy();
    expect(screen.getByText("inner 1")).toBeTruthy();
    // The inner view unsubscribes while the outer one stays. If leaving removed more than its own
    // listener, the next bump would leave "outer 1" on screen.
    rerender(<Pair model={model} both={false} />);
    act(() => model.bump());
    expect(screen.getByText("outer 2")).toBeTruthy();
  });
});

describe("useCommittedModel under StrictMode", () => {
  it("keeps one live model through the mount, unmount and mount, and disposes of it when the view goes", () => {
    const made: CounterModel[] = [];
    // Ready from the start, so nothing suspends and only StrictMode's double mount is under test.
    const ready = { done: true, code: Promise.resolve() };
    const { unmount } = render(
      <StrictMode>
        <CommittedView
          create={() => {
            const model = new CounterModel(`model ${made.length}`);
            made.push(model);
            return model;
          }}
          ready={ready}
        />
      </StrictMode>,
    );
    const live = made.filter((m) => !m.disposed);
    expect(live).toHaveLength(1);
    expect(screen.getByText(`ready ${live[0]?.name}`)).toBeTruthy();
    unmount();
    expect(made.every((m) => m.disposed)).toBe(true);
  });
});

describe("useCommittedModel under a screen still loading", () => {
  it("makes one model, the one shown: a build thrown away leaves none behind", async () => {
    const made: CounterModel[] = [];
    // The empty function only gives the variable a value for the type checker. The Promise
    // constructor runs its callback at once, so arrive is the real resolve by the time the next
    // line has finished.
    let arrive = () => {};
    const ready = { done: false, code: new Promise<void>((resolve) => (arrive = resolve)) };
    const create = () => {
      const model = new CounterModel(`model ${made.length}`);
      made.push(model);
      return model;
    };
    // The first Waiting suspends the whole boundary, so the first build is never committed. A
    // model created during that build would have no owner to dispose of it.
    render(
      <Suspense fallback={<span>waiting</span>}>
        <Waiting ready={ready} name="screen" />
        <CommittedView create={create} ready={ready} />
      </Suspense>,
    );
    expect(screen.getByText("waiting")).toBeTruthy();
    // done is set before the promise resolves, because the retry reads it. Awaiting the promise
    // inside act lets React finish that retry before the assertions run.
    await act(async () => {
      ready.done = true;
      arrive();
      await ready.code;
    });
    const live = made.filter((m) => !m.disposed);
    // Being called "model 0" shows that create had not run before: a model made in the discarded
    // build would have taken that name, and the one shown would be "model 1".
    expect(live.map((m) => m.name)).toEqual(["model 0"]);
    expect(screen.getByText("ready model 0", { exact: false })).toBeTruthy();

    // Hidden again while something under it loads: it keeps its model.
    ready.done = false;
    // The earlier promise has already resolved, so suspending again needs a new one. It must be in
    // place before the bump, whose rebuild reaches Waiting and throws it.
    ready.code = new Promise<void>((resolve) => (arrive = resolve));
    act(() => made[0]?.bump());
    expect(screen.getByText("waiting")).toBeTruthy();
    await act(async () => {
      ready.done = true;
      arrive();
      await ready.code;
    });
    // Checks made as a whole, not just the live models: hiding the view must neither dispose of
    // model 0 nor lead to a second one.
    expect(made.map((m) => [m.name, m.disposed])).toEqual([["model 0", false]]);
    expect(screen.getByText("ready model 0", { exact: false })).toBeTruthy();
  });
});
