/* eslint-disable no-restricted-imports -- the browser build's icon set, built from its parts */
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

// The parts of the browser build's icon set that only matter once the font is in: the glyph map
// (the set's largest part) and the set's maker with the font loader it brings. The icon stand-in
// (material_community_icons.web.tsx) loads this module on demand, in a script of its own.

// The font, as the set's own module names it (an asset reference).
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;

export const materialCommunityIconSet = createIconSet(glyphs, 'material-community', font);
