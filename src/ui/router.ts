// The routing layer over the navigator: named routes in a tree of path segments, ":" parameter
// segments, query values parsed into lists per key, and a handler for names that match nothing.

import type { ReactNode } from 'react';
import {
  PageRoute,
  type PageTransition,
  type Route,
  type RouteContext,
  type RouteSettings,
} from './route';

/** Query keys to their values in order of appearance. The text form reads "{id: [550]}". */
export class RouteParameters extends Map<string, string[]> {
  /** Appends a value to the key's list. */
  append(key: string, value: string): void {
    const values = this.get(key);
    if (values) values.push(value);
    else this.set(key, [value]);
  }

  /** The first value of the key, the one handlers read; undefined when the key is absent. */
  first(key: string): string | undefined {
    return this.get(key)?.[0];
  }

  override toString(): string {
    const entries = [...this.entries()].map(([key, values]) => `${key}: [${values.join(', ')}]`);
    return `{${entries.join(', ')}}`;
  }
}

export type RouteHandler = (context: RouteContext, parameters: RouteParameters) => ReactNode;

export interface RouteDefinition {
  readonly path: string;
  readonly handler: RouteHandler;
  readonly transitionType: PageTransition;
  /** Kept with the definition; the slide and material routes use their standard durations. */
  readonly transitionDuration: number;
}

/** A failure of the router itself; its text form is the bare message. */
export class RouterError extends Error {
  override toString(): string {
    return this.message;
  }
}

/** "+" is a space, then percent-escapes are decoded; an escape that does not decode stays as written. */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Every match of "([^&=]+)=?([^&]*)" is a key and a value (empty without "="); keys repeat by appending. */
export function parseQuery(
  query: string,
  into: RouteParameters = new RouteParameters(),
): RouteParameters {
  for (const match of query.matchAll(/([^&=]+)=?([^&]*)/g)) {
    into.append(decodeQueryComponent(match[1]), decodeQueryComponent(match[2]));
  }
  return into;
}

export interface RouteMatch {
  readonly definition: RouteDefinition;
  readonly parameters: RouteParameters;
}

class SegmentNode {
  readonly exact = new Map<string, SegmentNode>();
  readonly parameters: { name: string; node: SegmentNode }[] = [];
  definition: RouteDefinition | null = null;

  child(segment: string): SegmentNode {
    if (segment.startsWith(':')) {
      const name = segment.slice(1);
      let entry = this.parameters.find((p) => p.name === name);
      if (!entry) {
        entry = { name, node: new SegmentNode() };
        this.parameters.push(entry);
      }
      return entry.node;
    }
    let node = this.exact.get(segment);
    if (!node) {
      node = new SegmentNode();
      this.exact.set(segment, node);
    }
    return node;
  }
}

const DEFAULT_ROUTE = '/';

export class Router {
  notFoundHandler: RouteHandler | null = null;
  private defaultRoute: RouteDefinition | null = null;
  private readonly root = new SegmentNode();

  /** Adds a route; "/" is the default route and may be defined once only. */
  define(
    path: string,
    options: {
      handler: RouteHandler;
      transitionType?: PageTransition;
      transitionDuration?: number;
    },
  ): void {
    const definition: RouteDefinition = {
      path,
      handler: options.handler,
      transitionType: options.transitionType ?? 'material',
      transitionDuration: options.transitionDuration ?? 250,
    };
    if (path === DEFAULT_ROUTE) {
      if (this.defaultRoute !== null) throw new RouterError('Default route was already defined');
      this.defaultRoute = definition;
      return;
    }
    let node = this.root;
    for (const segment of splitPath(path)) node = node.child(segment);
    node.definition = definition;
  }

  /** The route a pushed name matches with its parameters, or null. */
  match(name: string): RouteMatch | null {
    if (name === DEFAULT_ROUTE) {
      return this.defaultRoute
        ? { definition: this.defaultRoute, parameters: new RouteParameters() }
        : null;
    }
    const parameters = new RouteParameters();
    const segments = splitPath(name).map((component) => {
      const mark = component.indexOf('?');
      if (mark < 0) return component;
      parseQuery(component.slice(mark + 1), parameters);
      return component.slice(0, mark);
    });
    const found = matchSegments(this.root, segments, 0, []);
    if (!found) return null;
    for (const [key, value] of found.bound) parameters.append(key, value);
    return { definition: found.definition, parameters };
  }

  /**
   * The page route for a push: the matched route's page with its transition, else the not-found
   * page in the default transition with empty parameters; null when nothing matches and there is
   * no not-found handler.
   */
  readonly generator = (settings: RouteSettings): Route | null => {
    const name = settings.name ?? '';
    const found = this.match(name);
    if (found) {
      const { definition, parameters } = found;
      return new PageRoute({
        settings,
        transition: definition.transitionType,
        builder: (context) => definition.handler(context, parameters),
      });
    }
    const notFound = this.notFoundHandler;
    if (!notFound) return null;
    return new PageRoute({
      settings,
      transition: 'material',
      builder: (context) => notFound(context, new RouteParameters()),
    });
  };
}

function splitPath(path: string): string[] {
  return (path.startsWith('/') ? path.slice(1) : path).split('/');
}

function matchSegments(
  node: SegmentNode,
  segments: readonly string[],
  index: number,
  bound: [string, string][],
): { definition: RouteDefinition; bound: [string, string][] } | null {
  if (index === segments.length)
    return node.definition ? { definition: node.definition, bound } : null;
  const segment = segments[index];
  const exact = node.exact.get(segment);
  if (exact) {
    const found = matchSegments(exact, segments, index + 1, bound);
    if (found) return found;
  }
  for (const { name, node: child } of node.parameters) {
    const found = matchSegments(child, segments, index + 1, [...bound, [name, segment]]);
    if (found) return found;
  }
  return null;
}
