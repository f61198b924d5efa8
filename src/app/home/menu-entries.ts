/** The pop-up menu's entries: value, key and the route it opens. */
export const MENU_ENTRIES: readonly { value: number; key: string; route: string }[] = [
  { value: 0, key: 'movies', route: '/movies?anime=false' },
  { value: 1, key: 'anime', route: '/movies?anime=true' },
  { value: 2, key: 'tvs', route: '/tvs?anime=false' },
  { value: 3, key: 'tvsanime', route: '/tvs?anime=true' },
  { value: 4, key: 'settings', route: '/settings' },
  { value: 5, key: 'author', route: '/author' },
];
