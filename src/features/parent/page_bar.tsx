/**
 * The top bar of a page opened above the shell: a back button (its arrow mirrored in right-to-left) and
 * the title, in the shell's top-bar look. The toolkit's own texts (the back button's label) stay English.
 */
import { useNavigation } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';
import { look } from '../../theme';

export function PageBar({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <Appbar.Header style={{ backgroundColor: look.topBar.background, elevation: look.topBar.elevation }} statusBarHeight={0}>
      {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} color={look.topBar.foreground} /> : null}
      <Appbar.Content title={title} titleStyle={look.topBar.title} color={look.topBar.foreground} />
    </Appbar.Header>
  );
}
