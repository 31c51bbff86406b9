// The object graph: one instance of each service and controller, created the first time anything
// reads it and kept for the whole run. Screens read objects by type; nothing else builds them.
import { createContext, useContext, type ReactNode } from 'react';

import type { ChangeNotifier } from '@/lf_core/change_notifier';
import { useNotifier } from '@/lf_core/use_notifier';

/** The class is the key: `graph.read(SatchelController)`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters vary per class
export type Token<T> = abstract new (...args: any[]) => T;

export type Kind = 'plain' | 'notifier' | 'authBound';

/** What the graph needs of the authentication service to drive the auth-bound controllers. */
export type AuthSource = ChangeNotifier & {
  readonly user: { readonly uid: string } | null;
  /** False while a returning player's session may still come back; absent: known from the start. */
  readonly restored?: boolean;
};

/**
 * `restored` is false while a null `uid` may still turn into a returning player's session; a
 * controller that treats both alike declares the uid alone.
 */
export type AuthBound = ChangeNotifier & {
  onAuthChanged(uid: string | null, restored: boolean): unknown;
};

type Entry = {
  token: Token<unknown>;
  kind: Kind;
  factory: (graph: ObjectGraph) => unknown;
  instance?: unknown;
  stop?: () => void;
};

export class ObjectGraph {
  private readonly entries = new Map<Token<unknown>, Entry>();
  private readonly order: Token<unknown>[] = [];
  private readonly created: Token<unknown>[] = [];
  private authToken: Token<AuthSource> | null = null;

  /** Declares an object; declaration order is the order of the table, creation waits for a read. */
  provide<T>(token: Token<T>, kind: 'plain' | 'notifier', factory: (graph: ObjectGraph) => T): this;
  provide<T extends AuthBound>(
    token: Token<T>,
    kind: 'authBound',
    factory: (graph: ObjectGraph) => T,
  ): this;
  provide<T>(token: Token<T>, kind: Kind, factory: (graph: ObjectGraph) => T): this {
    if (this.entries.has(token)) throw new Error(`${token.name} is declared twice`);
    this.entries.set(token, { token, kind, factory });
    this.order.push(token);
    return this;
  }

  /** Marks the declared notifier whose user the auth-bound controllers follow. */
  authenticatesWith<T extends AuthSource>(token: Token<T>): this {
    this.authToken = token;
    return this;
  }

  read<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`${token.name} is not part of the object graph`);
    if (entry.instance === undefined) this.create(entry);
    return entry.instance as T;
  }

  /** Types in the order they were created (for tests and diagnostics). */
  get creationOrder(): readonly Token<unknown>[] {
    return this.created;
  }

  get declarationOrder(): readonly Token<unknown>[] {
    return this.order;
  }

  /** How a declared type is handed out, or undefined when it is not declared. */
  kindOf(token: Token<unknown>): Kind | undefined {
    return this.entries.get(token)?.kind;
  }

  dispose(): void {
    for (const token of [...this.created].reverse()) {
      const entry = this.entries.get(token)!;
      entry.stop?.();
      if (entry.kind !== 'plain') (entry.instance as ChangeNotifier).dispose();
    }
  }

  private create(entry: Entry): void {
    const instance = entry.factory(this);
    if (instance === undefined) throw new Error(`${entry.token.name}'s factory returned nothing`);
    entry.instance = instance;
    this.created.push(entry.token);
    if (entry.kind !== 'authBound') return;

    if (!this.authToken) throw new Error('auth-bound objects need authenticatesWith(...)');
    const auth = this.read(this.authToken);
    const controller = instance as AuthBound;
    const tell = () => void controller.onAuthChanged(auth.user?.uid ?? null, auth.restored ?? true);
    tell();
    entry.stop = auth.addListener(tell);
  }
}

const GraphContext = createContext<ObjectGraph | null>(null);

export function GraphProvider({ graph, children }: { graph: ObjectGraph; children: ReactNode }) {
  return <GraphContext.Provider value={graph}>{children}</GraphContext.Provider>;
}

export function useObjectGraph(): ObjectGraph {
  const graph = useContext(GraphContext);
  if (!graph) throw new Error('useObjectGraph must be used inside <GraphProvider>');
  return graph;
}

/** Reads an object without listening to it (services, or a controller's operations only). */
export function useRead<T>(token: Token<T>): T {
  return useObjectGraph().read(token);
}

/** Reads a change-notifying object and redraws whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(token: Token<T>): T {
  return useNotifier(useObjectGraph().read(token));
}
