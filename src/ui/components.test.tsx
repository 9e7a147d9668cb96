/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { PaperProvider } from './paper';

import { Child } from '../core/models';
import { LocaleController, LocaleScope } from '../core/strings';
import { MemoryStore } from '../platform/store';
import { buildTheme } from '../theme';
import { Avatar, EmptyState, ErrorBox, Panel, Pill, SectionTitle, Spinner } from './components';
import { loadIconFonts } from './icon';

/** Translates every text into a marked form, so the test sees exactly which texts went through `tr`. */
class MarkingController extends LocaleController {
  override t(text: string): string {
    // A text that skips `tr` shows without the marks and one translated twice shows as ««…»»;
    // exact matching on «…» fails for both.
    return `«${text}»`;
  }
}

/**
 * The default controller is built anew on each call, with its own empty store, so a language set
 * in one test does not reach the next. Tests that need real translations pass their own
 * controller.
 */
function show(ui: ReactElement, controller: LocaleController = new MarkingController(new MemoryStore())) {
  return render(
    <PaperProvider theme={buildTheme()}>
      <LocaleScope controller={controller}>{ui}</LocaleScope>
    </PaperProvider>,
  );
}

beforeAll(() => loadIconFonts());

/**
 * Touches the text and reports whether a ripple shows: Android's native ripple (`android_ripple`) where the
 * platform draws it, else the ripple's underlay that Paper draws while pressed.
 */
function ripplesOnTouch(text: string): boolean {
  // The smallest event a press handler can work with: one touch at the origin. `persist` and
  // `measure` are stubs, there only so that a handler calling them does not throw; `measure`
  // reports no size.
  const touch = { pageX: 0, pageY: 0, locationX: 0, locationY: 0, timestamp: 0, touches: [], changedTouches: [] };
  const event = { nativeEvent: touch, persist() {}, currentTarget: { measure() {} } };
  act(() => {
    // Only the start of a press is sent, with no release after it, so an underlay drawn while
    // pressed is still on screen for the look-up below.
    fireEvent(screen.getByText(text), 'responderGrant', event);
  });
  // The ripple property is read from components, not host elements, and over the whole tree rather
  // than above the touched text. Render just the part under test, or another part's ripple would
  // count as its own.
  const native = screen.UNSAFE_root.findAll((node: typeof screen.UNSAFE_root) => typeof node.type !== 'string' && node.props.android_ripple != null);
  return native.length > 0 || screen.queryByTestId('touchable-ripple-underlay') !== null;
}

describe('Panel', () => {
  it('ripples and runs its action on a tap when it has one', () => {
    const onPress = jest.fn();
    show(
      <Panel onPress={onPress}>
        <Text>inside</Text>
      </Panel>,
    );
    expect(ripplesOnTouch('inside')).toBe(true);
    fireEvent.press(screen.getByRole('button'));
    // One call, although `ripplesOnTouch` has already started a press on the same panel: touching
    // down alone must not run the action.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('does not react to touch without an action', () => {
    show(
      <Panel>
        <Text>inside</Text>
      </Panel>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
    expect(ripplesOnTouch('inside')).toBe(false);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('translation of the given texts', () => {
  it.each<[string, ReactElement, string[], string[]]>([
    ['SectionTitle', <SectionTitle key="s" title="Where to?" subtitle="Tap anything to open it" icon="grid_view" color="#000" />, ['«Where to?»', '«Tap anything to open it»'], []],
    ['SectionTitle without subtitle', <SectionTitle key="s" title="Account" icon="manage_accounts" color="#000" />, ['«Account»'], []],
    ['EmptyState', <EmptyState key="e" emoji="📭" message="No notices from the school right now." />, ['«No notices from the school right now.»'], ['📭']],
    ['Pill', <Pill key="p" text="Paid" background="#E3F8EF" color="#12805A" />, ['«Paid»'], []],
    ['ErrorBox', <ErrorBox key="b" message="Something broke" onRetry={() => {}} />, ['«Something broke»', '«Try again»'], ['😕']],
  ])('%s translates its texts and never its emoji', (_name, ui, translated, untouched) => {
    show(ui);
    // Only elements whose children are one plain string are kept; a `Text` wrapping other elements
    // is passed over here.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children).filter((c) => typeof c === 'string');
    for (const text of translated) expect(screen.getByText(text)).toBeTruthy();
    for (const emoji of untouched) expect(screen.getByText(emoji)).toBeTruthy();
    // Nothing but the given texts, the emoji and icon glyphs is shown.
    const glyphs = texts.filter((t) => !translated.includes(t) && !untouched.includes(t));
    // Each leftover must be exactly one private-use character, as an icon glyph is. A bare "Paid"
    // or an icon name such as "grid_view" left on screen fails. With no leftovers, as for a part
    // without an icon, `every` is true.
    expect(glyphs.every((t) => /^[\uE000-\uF8FF]$/u.test(t))).toBe(true);
  });

  it('shows the Urdu text where the table has one and the English key where it has none', async () => {
    const controller = new LocaleController(new MemoryStore());
    // The language is set before the first render, so the box is drawn in Urdu from the start.
    await controller.set('ur');
    show(<ErrorBox message="A text the table does not hold" onRetry={() => {}} />, controller);
    expect(screen.getByText('دوبارہ کوشش کریں')).toBeTruthy();
    expect(screen.getByText('A text the table does not hold')).toBeTruthy();
  });

  it('runs the retry action from the button', () => {
    const onRetry = jest.fn();
    show(<ErrorBox message="Failed" onRetry={onRetry} />);
    fireEvent.press(screen.getByText('«Try again»'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('what assistive technology is told', () => {
  it('marks a section title as a heading, its subtitle and icon not', () => {
    show(<SectionTitle title="Where to?" subtitle="Tap anything to open it" icon="grid_view" color="#000" />);
    // Comparing the whole list also fails when the subtitle becomes a second heading.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['«Where to?»']);
  });

  it('keeps the avatar\'s initials from screen readers: the name beside it is read once', () => {
    show(<Avatar child={{ initials: 'AK' }} size={40} />);
    // The plain query skips elements hidden from assistive technology, so null here means hidden
    // or absent. The next query includes hidden ones and rules out absent; both are needed.
    expect(screen.queryByText('AK')).toBeNull();
    expect(screen.getByText('AK', { includeHiddenElements: true })).toBeTruthy();
  });

  it('names a spinner "Loading" in the language shown', async () => {
    const controller = new LocaleController(new MemoryStore());
    await controller.set('ur');
    show(<Spinner />, controller);
    expect(screen.getByLabelText('لوڈ ہو رہا ہے')).toBeTruthy();
  });
});

describe('Avatar', () => {
  // The expected sizes are 0.38 of the diameter: 68 × 0.38 = 25.84, 40 × 0.38 = 15.2, 28 × 0.38 =
  // 10.64.
  it.each([
    [68, 25.84],
    [40, 15.2],
    [28, 10.64],
  ])('of size %s writes the initials at %s points in a circle of that diameter', (size, fontSize) => {
    // The name covers three cases at once: lower-case letters come out as capitals, the double
    // space adds no empty initial, and the third word is left out, giving "AK".
    show(<Avatar child={new Child({ id: 1, name: 'ayesha  khan ali', regNo: '7' })} size={size} />);
    const initials = screen.getByText('AK', { includeHiddenElements: true });
    const style = StyleSheet.flatten(initials.props.style);
    expect(style.fontSize).toBeCloseTo(fontSize, 5);
    expect(style.color).toBe('#FFFFFF');
    expect(style.fontWeight).toBe('800');
    // The circle is found by position, two levels above the initials. A wrapper added between them
    // makes this look-up land on another element and the match below fail.
    const circle = StyleSheet.flatten(initials.parent?.parent?.props.style);
    expect(circle).toMatchObject({ width: size, height: size, borderRadius: size / 2 });
  });
});

/** A host element of the rendered tree (`toJSON`), as the layout engine gets it. */
interface HostNode {
  type: string;
  props: { style?: StyleProp<ViewStyle> };
  children: (HostNode | string)[] | null;
}

type Dir = 'ltr' | 'rtl';

/**
 * Any value other than the two explicit directions, including none, leaves the parent's direction
 * in force.
 */
function ownDirection(node: HostNode, inherited: Dir): Dir {
  const direction = StyleSheet.flatten(node.props.style)?.direction;
  return direction === 'ltr' || direction === 'rtl' ? direction : inherited;
}

function elements(node: HostNode): HostNode[] {
  return (node.children ?? []).filter((c): c is HostNode => typeof c !== 'string');
}

/**
 * True for the icon's text and for everything around it, so a row child matches however deeply its
 * icon is nested.
 */
function holdsIcon(node: HostNode): boolean {
  const style = StyleSheet.flatten(node.props.style as StyleProp<TextStyle>);
  return (node.type === 'Text' && /MaterialSymbols/.test(String(style?.fontFamily))) || elements(node).some(holdsIcon);
}

/**
 * The innermost row (`flexDirection` row or row-reverse) of the rendered screen with a child that
 * `match`es, its children in the order the layout engine puts them from left to right: a row starts at the
 * left in left-to-right and at the right in right-to-left, a reversed row the other way round; the
 * direction is the element's own `direction` style, else its parent's.
 */
function rowOf(match: (n: HostNode) => boolean): { leftToRight: HostNode[]; directions: Map<HostNode, Dir> } {
  const walk = (node: HostNode, inherited: Dir): ReturnType<typeof rowOf> | undefined => {
    const direction = ownDirection(node, inherited);
    const kids = elements(node);
    // Children are searched before the node itself is tested, which makes the result the innermost
    // row; outer rows holding the same icon would match too. Among several, the first in tree
    // order wins.
    for (const kid of kids) {
      const found = walk(kid, direction);
      if (found) return found;
    }
    const flexDirection = StyleSheet.flatten(node.props.style)?.flexDirection;
    if ((flexDirection !== 'row' && flexDirection !== 'row-reverse') || !kids.some(match)) return undefined;
    // Two reversals cancel out: rtl with `row` starts at the right, rtl with `row-reverse` at the
    // left again. The list is copied before `reverse`, which works in place.
    const startsRight = (direction === 'rtl') !== (flexDirection === 'row-reverse');
    return { leftToRight: startsRight ? [...kids].reverse() : kids, directions: new Map(kids.map((k) => [k, ownDirection(k, direction)])) };
  };
  const found = walk(screen.toJSON() as unknown as HostNode, 'ltr');
  if (!found) throw new Error('no such row');
  return found;
}

/** The margins on the element's left and right, start and end resolved by its direction. */
function sideMargins(node: HostNode, direction: Dir): { left: number; right: number } {
  // The logical margin wins over the physical one, then `marginHorizontal`, then `margin`. With
  // `marginEnd: 12` alone, rtl gives left 12 and right 0. `??` lets an explicit 0 stand, and a
  // margin that is not a number counts as 0.
  const s = StyleSheet.flatten(node.props.style) ?? {};
  const [leftLogical, rightLogical] = direction === 'rtl' ? [s.marginEnd, s.marginStart] : [s.marginStart, s.marginEnd];
  const value = (v: unknown) => (typeof v === 'number' ? v : 0);
  return {
    left: value(leftLogical ?? s.marginLeft ?? s.marginHorizontal ?? s.margin),
    right: value(rightLogical ?? s.marginRight ?? s.marginHorizontal ?? s.margin),
  };
}

/** Renders under the app root's writing direction (the root view's `direction` style) for the language. */
async function showIn(lang: 'en' | 'ur', ui: ReactElement) {
  const controller = new LocaleController(new MemoryStore());
  // This must finish before the next line, which reads `controller.direction` once for the root
  // view.
  await act(() => controller.set(lang));
  return show(<View style={{ direction: controller.direction }}>{ui}</View>, controller);
}

describe('direction', () => {
  it.each<['en' | 'ur', 'left' | 'right']>([
    ['en', 'left'],
    ['ur', 'right'],
  ])('in %s the SectionTitle icon square stands at the start (%s), its gap toward the title', async (lang, start) => {
    await showIn(lang, <SectionTitle title="Account" icon="manage_accounts" color="#123456" />);
    // The colour given to the title serves as the mark by which its square is found.
    const isSquare = (n: HostNode) => StyleSheet.flatten(n.props.style)?.backgroundColor === '#123456';
    const { leftToRight, directions } = rowOf(isSquare);
    const square = leftToRight.find(isSquare)!;
    expect(leftToRight.indexOf(square)).toBe(start === 'left' ? 0 : leftToRight.length - 1);
    const margins = sideMargins(square, directions.get(square)!);
    // The outer side is the one facing the row's edge: left in English, right in Urdu. A gap that
    // was not mirrored would give outer 12 and inner 0 in Urdu.
    const [outer, inner] = start === 'left' ? [margins.left, margins.right] : [margins.right, margins.left];
    expect({ outer, inner }).toEqual({ outer: 0, inner: 12 });
  });

  it.each<['en' | 'ur', 'left' | 'right']>([
    ['en', 'left'],
    ['ur', 'right'],
  ])('in %s the ErrorBox button shows its icon at the start (%s) of the label, inside the button', async (lang, start) => {
    await showIn(lang, <ErrorBox message="Failed" onRetry={() => {}} />);
    const { leftToRight, directions } = rowOf(holdsIcon);
    // Exactly the icon and the label, so index 1 below is the right-hand place.
    expect(leftToRight).toHaveLength(2);
    const icon = leftToRight.find(holdsIcon)!;
    expect(leftToRight.indexOf(icon)).toBe(start === 'left' ? 0 : 1);
    // Paper pulls the label toward the icon with a negative margin on the icon's inner side and keeps the
    // icon off the button's edge with a positive one on its outer side; mirrored wrongly, the icon slides out.
    const margins = sideMargins(icon, directions.get(icon)!);
    const [outer, inner] = start === 'left' ? [margins.left, margins.right] : [margins.right, margins.left];
    expect(outer).toBeGreaterThan(0);
    expect(inner).toBeLessThanOrEqual(0);
  });
});
