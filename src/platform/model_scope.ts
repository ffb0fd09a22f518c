export type ModelType<T> = abstract new (...args: never[]) => T;

/**
 * The models that enclosing views provide, innermost first. A lookup by class finds the nearest
 * model that is an instance of it, as "the nearest enclosing model of the view's type".
 */
export class ModelScope {
  constructor(
    readonly parent: ModelScope | null,
    private readonly entries: ReadonlyArray<{ type: ModelType<unknown>; model: unknown }>,
  ) {}

  static readonly root = new ModelScope(null, []);

  with<T>(type: ModelType<T>, model: T): ModelScope {
    return new ModelScope(this, [{ type, model }]);
  }

  find<T>(type: ModelType<T>): T | null {
    for (let scope: ModelScope | null = this; scope; scope = scope.parent) {
      for (const entry of scope.entries) if (entry.type === type) return entry.model as T;
    }
    return null;
  }
}
