/**
 * The top bar of a page opened above the shell: a back button and the title, in the shell's top-bar look.
 * The back arrow is our own icon (mirrored in right-to-left; Paper's own back button draws from an icon
 * font the app does not carry), and the title lines up with the start of the layout in both languages.
 */
import { useNavigation } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';
import { Icon } from '../../shared/admin_ui/icon';
import { look } from '../../theme';
import { useStartText } from './start_text';

export function PageBar({ title }: { title: string }) {
  const navigation = useNavigation();
  const start = useStartText();
  return (
    <Appbar.Header style={{ backgroundColor: look.topBar.background, elevation: look.topBar.elevation }} statusBarHeight={0}>
      {navigation.canGoBack() ? (
        <Appbar.Action
          icon={({ size, color }) => <Icon name="arrow_back" size={size} color={color} />}
          color={look.topBar.foreground}
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={[look.topBar.title, start]} color={look.topBar.foreground} />
    </Appbar.Header>
  );
}
