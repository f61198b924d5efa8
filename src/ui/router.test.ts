import { describe, expect, it } from 'vitest';
import { PageRoute } from './route';
import { decodeQueryComponent, parseQuery, RouteParameters, Router } from './router';

function routerWith(...paths: string[]): Router {
  const router = new Router();
  for (const path of paths) router.define(path, { handler: () => path, transitionType: 'slide' });
  return router;
}

describe('query parsing', () => {
  it.each([
    ['id=550', '{id: [550]}'],
    ['id=550&id=7', '{id: [550, 7]}'],
    [
      'title=%D0%91%D0%BE%D0%B9%D1%86%D0%BE%D0%B2%D1%81%D0%BA%D0%B8%D0%B9+%D0%BA%D0%BB%D1%83%D0%B1',
      '{title: [Бойцовский клуб]}',
    ],
    ['a+b=c%2Bd', '{a b: [c+d]}'],
    ['flag&x=', '{flag: [], x: []}'],
    ['=lonely&k=v', '{lonely: [], k: [v]}'],
    ['&&k=v&&', '{k: [v]}'],
    ['', '{}'],
  ])('%s reads as %s', (query, text) => {
    expect(String(parseQuery(query))).toBe(text);
  });

  it('keeps an escape that does not decode as written instead of failing the push', () => {
    expect(decodeQueryComponent('50%zz+off')).toBe('50%zz off');
    expect(parseQuery('t=%E0%A4%A').first('t')).toBe('%E0%A4%A');
  });

  it('gives the first value of a key to handlers', () => {
    const parameters = new RouteParameters();
    parameters.append('id', '1');
    parameters.append('id', '2');
    expect(parameters.first('id')).toBe('1');
    expect(parameters.first('missing')).toBeUndefined();
  });
});

describe('Router', () => {
  it('matches "/" to the default route only when the name is exactly "/"', () => {
    const router = routerWith('/', '/movie');
    expect(router.match('/')?.definition.path).toBe('/');
    expect(router.match('/?id=1')).toBeNull();
  });

  it('refuses a second default route', () => {
    const router = routerWith('/');
    expect(() => router.define('/', { handler: () => null })).toThrow(
      'Default route was already defined',
    );
    try {
      router.define('/', { handler: () => null });
    } catch (error) {
      expect(String(error)).toBe('Default route was already defined');
    }
  });

  it.each([
    ['/movie?id=550', '/movie', '{id: [550]}'],
    ['/movie', '/movie', '{}'],
    ['movie?id=1', '/movie', '{id: [1]}'],
    ['/movie_list?type=top_rated', '/movie_list', '{type: [top_rated]}'],
    ['/users/42?tab=info', '/users/:id', '{tab: [info], id: [42]}'],
    ['/users/me', '/users/me', '{}'],
  ])('%s matches %s with %s', (name, path, parameters) => {
    const router = routerWith('/movie', '/movie_list', '/users/:id', '/users/me');
    const found = router.match(name);
    expect(found?.definition.path).toBe(path);
    expect(String(found?.parameters)).toBe(parameters);
  });

  it.each(['/movies', '/movie/', '/movie/550', '/', '', '/users'])('%s matches nothing', (name) => {
    expect(routerWith('/movie', '/users/:id').match(name)).toBeNull();
  });

  it('builds matched routes in their transition and unknown names in the default one with empty parameters', () => {
    const router = new Router();
    const seen: string[] = [];
    router.define('/movie', {
      handler: (context, p) => `movie ${p} ${String(context.settings.arguments)}`,
      transitionType: 'slide',
    });
    router.notFoundHandler = (_, p) => {
      seen.push(String(p));
      return 'not found';
    };
    const movie = router.generator({ name: '/movie?id=5', arguments: 'item' });
    expect(movie).toBeInstanceOf(PageRoute);
    expect((movie as PageRoute).transition).toBe('slide');
    expect(movie?.build()).toBe('movie {id: [5]} item');
    const unknown = router.generator({ name: '/nowhere?id=5' }) as PageRoute;
    expect(unknown.transition).toBe('material');
    expect(unknown.build()).toBe('not found');
    expect(seen).toEqual(['{}']);
  });

  it('answers null for an unknown name without a not-found handler', () => {
    expect(routerWith('/movie').generator({ name: '/x' })).toBeNull();
  });
});
