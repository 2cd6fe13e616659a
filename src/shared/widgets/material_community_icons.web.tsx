import { type ComponentProps, Component } from 'react';
import { Text } from 'react-native';

import type { materialCommunityIconSet } from './material_community_icon_set.web';

// The browser build's stand-in for '@expo/vector-icons/MaterialCommunityIcons' (metro.config.js
// points the web build's imports of that path here). The set's glyph map is its largest part and
// only matters once the font has loaded, which an icon waits for anyway: it arrives in a script
// of its own with the set's maker and font loader, fetched with the font when the first icon is
// drawn, and an icon draws as the set's own does once both are in.
type IconSet = typeof materialCommunityIconSet;

let iconSet: IconSet | null = null;
let loading: Promise<IconSet | null> | null = null;

/**
 * The set, once its glyph map is in. A glyph map that cannot be fetched (the browser is offline) is
 * logged and gives none: the icons drawn until then stay empty, and the next icon drawn tries again.
 */
function loadIconSet(): Promise<IconSet | null> {
  loading ??= import('./material_community_icon_set.web').then(
    (parts) => {
      iconSet = parts.materialCommunityIconSet;
      return iconSet;
    },
    (error: unknown) => {
      console.warn('The icon glyph map could not be loaded:', error);
      loading = null;
      return null;
    },
  );
  return loading;
}
// Fetched with the first screen, which draws icons.
void loadIconSet();

type Props = ComponentProps<IconSet>;

export default class MaterialCommunityIcons extends Component<Props, { set: IconSet | null }> {
  state = { set: iconSet };
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    if (this.state.set === null) {
      void loadIconSet().then((set) => {
        if (this.mounted && set !== null) this.setState({ set });
      });
    }
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  render() {
    const Icon = this.state.set;
    // Until then an icon is the empty text the set draws while its font loads.
    return Icon === null ? <Text /> : <Icon {...this.props} />;
  }
}
