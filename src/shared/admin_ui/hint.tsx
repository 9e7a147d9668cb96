/**
 * The hint shown over an icon button: the toolkit's tooltip (on hover on the web, on a long press on
 * Android), with its title in the current language.
 *
 * On the web the tooltip wraps its button in a pressable of its own, which the browser makes a stop of
 * Tab: a keyboard user would land twice on the same button, the first time on a frame that does nothing.
 * That frame is taken out of the Tab order once it is drawn (the button inside keeps its own stop, its
 * name and its ring). React leaves the attribute alone afterwards, since the frame's own props never
 * change it.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { Platform, View } from 'react-native';
import { Tooltip } from '../paper';

export function Hint({ title, children }: { title: string; children: ReactElement }): ReactElement {
  const frame = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const wrapper = (frame.current as unknown as HTMLElement | null)?.firstElementChild;
    if (wrapper instanceof HTMLElement && wrapper.tabIndex === 0 && !wrapper.hasAttribute('role')) wrapper.tabIndex = -1;
  });
  return (
    <View ref={frame}>
      <Tooltip title={title}>{children}</Tooltip>
    </View>
  );
}
