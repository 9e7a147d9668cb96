/**
 * The child selector of an account with several children: one chip per child (the avatar and the first
 * name), the portal store's chosen child marked, a tab list to assistive technology with the chosen chip
 * its one selected tab. The shell draws it under its top bar; the pages of one child (the homework list,
 * a homework entry, the timetable) under their page bar, so that a parent switches child where they are.
 */
import { memo, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from './paper';
import type { MD3Theme } from 'react-native-paper';

import type { Child } from '../core/models';
import { firstName } from '../core/first_name';
import { usePortalData } from '../core/portal_scope';
import { colors, look } from '../theme';
import { Avatar } from './components';

/**
 * The chips, drawn again only when what they show changes. Choosing a child selects it in the portal
 * store; `onChosen` runs after, when the child chosen is another than before.
 */
export const ChildBar = memo(function ChildBar({ onChosen }: { onChosen?: (id: number) => void }) {
  const data = usePortalData();
  const chosenId = data.selected?.id;
  const choose = (id: number) => {
    data.select(id);
    if (id !== chosenId) onChosen?.(id);
  };
  return (
    <View style={styles.childBar} testID="child-bar">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.childRow}
        accessibilityRole="tablist"
      >
        {data.children.map((child) => (
          <ChildChip key={child.id} child={child} chosen={child.id === chosenId} onChoose={choose} />
        ))}
      </ScrollView>
    </View>
  );
});

/** The child bar for an account with two or more children; nothing for one child or none. */
export function ChildSelector({ onChosen }: { onChosen?: (id: number) => void }): ReactElement | null {
  const data = usePortalData();
  return data.children.length >= 2 ? <ChildBar onChosen={onChosen} /> : null;
}

/** A chip's role and state for screen readers; react-native-web reads only the ARIA form of the state. */
function tabRole(chosen: boolean) {
  return { accessibilityRole: 'tab', accessibilityState: { selected: chosen }, 'aria-selected': chosen } as const;
}

/**
 * One child's chip: the avatar and the first name, a tab of the selector. Plain views in Paper's chip
 * measures (8-point corners, the large label, 4 points before the avatar and 8 after it) rather than Paper's
 * chip, which keeps the selected state in a property that react-native-web does not read: a screen reader on
 * the web would not hear which child is chosen.
 */
function ChildChip({ child, chosen, onChoose }: { child: Child; chosen: boolean; onChoose: (id: number) => void }) {
  const theme = useTheme<MD3Theme>();
  return (
    <Pressable
      testID={`child-chip-${child.id}`}
      {...tabRole(chosen)}
      onPress={() => onChoose(child.id)}
      android_ripple={{ color: colors.brandChosen }}
      style={({ pressed }) => [styles.chip, chosen && styles.chipChosen, pressed && styles.chipPressed]}
    >
      <View style={styles.chipAvatar}>
        <Avatar child={child} size={28} />
      </View>
      <Text style={[theme.fonts.labelLarge, styles.chipText]} numberOfLines={1} selectable={false}>
        {firstName(child.name)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  /** 64 points high, higher when large text makes the chips taller. */
  childBar: { minHeight: 64, backgroundColor: look.topBar.background, justifyContent: 'center' },
  childRow: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: colors.surface,
  },
  chipChosen: { backgroundColor: colors.brandChosen },
  chipPressed: { opacity: 0.7 },
  chipAvatar: { marginStart: 4 },
  /** The label's own spacing makes the chip a touch target high. */
  chipText: { marginVertical: 6, marginStart: 8, marginEnd: 16, paddingVertical: 8, fontWeight: '700', color: look.topBar.foreground },
});
