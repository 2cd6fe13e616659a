// The app's entry: the router's own entry, with the routes of the first screen beside it.
//
// The web build loads each route's module on demand (expo-router's async routes, set in app.json);
// the modules this file imports are in the start-up bundle, so the first screen renders without
// waiting for a further script, and the root layout's settings are known when the route tree is
// built. A new page needs nothing here: only the routes every start opens (the layouts of the root
// and of the tab shell, and the home tab) belong in this list.
//
// The Metro runtime comes first, as in the router's entry (it installs what the modules after it use).
import '@expo/metro-runtime';

import '@/routes/_layout';
import '@/routes/(tabs)/_layout';
import '@/routes/(tabs)/index';
import '@/routes/(tabs)/+not-found';
import '@/routes/(tabs)/home/_layout';
import '@/routes/(tabs)/home/index';
import '@/routes/(tabs)/library/_layout';
import '@/routes/(tabs)/profile/_layout';
import '@/routes/(tabs)/shelf/_layout';

import 'expo-router/entry';
