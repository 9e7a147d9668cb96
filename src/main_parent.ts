import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { createElement } from 'react';

function Placeholder() {
  return createElement(View);
}

registerRootComponent(Placeholder);
