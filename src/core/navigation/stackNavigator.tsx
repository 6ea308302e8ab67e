import {
  createNavigatorFactory,
  StackRouter,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

type StackProps<Options extends object> = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  Options,
  Record<never, never>,
  unknown
> &
  StackRouterOptions;

/** What a stack's body draws from: the routes bottom first, and each route's screen. */
export interface StackBodyProps {
  state: StackNavigationState<ParamListBase>;
  descriptors: Record<string, Pick<Descriptor<object, NavigationProp<ParamListBase>, never>, 'render'>>;
}

type StackTypeBag<ParamList extends ParamListBase, Options extends object> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: Options;
  EventMap: Record<never, never>;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: (props: StackProps<Options>) => ReactNode;
};

/**
 * A navigator on React Navigation's stack router whose screens `Body` draws as it likes (the
 * switches draw only the top one, the web's App stack keeps the others hidden). It brings none of
 * the library stacks' headers, animations and gestures.
 */
export function stackNavigatorOf<Options extends object>(Body: (props: StackBodyProps) => ReactNode) {
  function StackNavigator({
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  }: StackProps<Options>) {
    const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
      id,
      initialRouteName,
      children,
      layout,
      screenListeners,
      screenOptions,
      screenLayout,
      UNSTABLE_router,
    });
    return (
      <NavigationContent>
        <Body state={state} descriptors={descriptors} />
      </NavigationContent>
    );
  }
  return function create<const ParamList extends ParamListBase>(): TypedNavigator<StackTypeBag<ParamList, Options>, unknown> {
    return createNavigatorFactory(StackNavigator)() as TypedNavigator<StackTypeBag<ParamList, Options>, unknown>;
  };
}
