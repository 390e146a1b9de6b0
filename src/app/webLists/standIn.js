import { createElement, lazy, Suspense, useState } from 'react';

import { whenPageSettled } from '../pageSettled';

// react-native-web's Animated carries a FlatList and a SectionList, and with them its whole virtualized list
// (some 45 KB), which no screen of the start-up chunk draws. The web build gives Animated these stand-ins
// instead (metro.config.js): the real lists arrive in a chunk of their own, fetched once the page has
// settled. A list drawn before it has arrived stays blank in its place until it has, never its whole screen.

let loading;
let arrived;

function load() {
  loading ??= import('./lists').then(
    (lists) => (arrived = lists),
    (error) => {
      // The next list drawn asks again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// Fetched ahead once the page has settled, but not run: the lists' chunk brings the common chunk with it,
// whose code the first screen has no use for. The first list drawn runs both from the browser's cache.
/* global __prefetchImport -- a bundler directive (see src/app/navigation.tsx) */
whenPageSettled(() => {
  if (process.env.NODE_ENV !== 'test') __prefetchImport('./lists');
});

// What a list shows when its chunk could not be had: nothing, rather than an error that ends the screen.
function Missing() {
  return null;
}

/** The Animated list `name` of the real chunk, drawn at once once it has arrived. */
export function standIn(name) {
  // React 19 hands a ref to a function component as one of its props, so `props` carries it on.
  function List(props) {
    // Fixed for the list's lifetime, so its arrival never remounts it (and loses its scroll offset).
    const [Lazy] = useState(() =>
      arrived
        ? undefined
        : lazy(() =>
            load().then(
              (lists) => ({ default: lists[name] }),
              () => ({ default: Missing }),
            ),
          ),
    );
    if (!Lazy) return createElement(arrived[name], props);
    return createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  }
  List.displayName = `Animated${name}`;
  return List;
}
