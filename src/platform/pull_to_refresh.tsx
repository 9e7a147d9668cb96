/**
 * A scroll view that can be pulled down to reload. Android has the gesture built in (React Native's
 * `RefreshControl`); react-native-web draws nothing for a `RefreshControl` and never calls it, so the web
 * variant makes the gesture itself from touch events (`pull_gesture.ts` decides what a touch is).
 *
 * Both show one indicator: a spinner at the top of the body in the given colour, from the user's pull (or
 * whenever `refreshing` is true) until `refreshing` turns false again.
 *
 * The view hands its `ref` to the scroll view inside, so that a `FlatList` can draw its rows in it
 * (`renderScrollComponent`): the list scrolls, measures and is pulled as a plain body is.
 */
import type { ReactElement, Ref } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';
import { platformRefreshableScrollView } from './pull_to_refresh_impl';

export interface PullRefresh {
  /** A reload runs: the indicator shows, and the next pull waits for it to end. */
  refreshing: boolean;
  /** The user pulled far enough and let go. */
  onRefresh: () => void;
  /** The spinner's colour. */
  color: string;
  /** What a screen reader calls the spinner, in the language shown. */
  label: string;
}

export interface RefreshableScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  /** Pull to refresh; without it the view only scrolls. */
  refresh?: PullRefresh;
  /** The scroll view inside. */
  ref?: Ref<ScrollView>;
}

export type RefreshableScrollViewComponent = (props: RefreshableScrollViewProps) => ReactElement;

export const RefreshableScrollView: RefreshableScrollViewComponent = platformRefreshableScrollView;
