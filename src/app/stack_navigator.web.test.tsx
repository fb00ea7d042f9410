// The browser's stack: the screen on top shown, the screens beneath it built and hidden (out of
// the layout and from screen readers), a preloaded screen built hidden until it is opened;
// with the native stack's actions.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { act, renderAsync, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { createStackNavigator } from './stack_navigator';

type Routes = { First: undefined; Second: undefined; Third: undefined };

const Stack = createStackNavigator<Routes>();
const navigation = createNavigationContainerRef<ParamListBase>();

/** How many times each screen was built: a screen kept is built once. */
const built = new Map<string, number>();

function Probe({ name }: { name: string }) {
  useEffect(() => {
    built.set(name, (built.get(name) ?? 0) + 1);
  }, [name]);
  return <Text>{name}</Text>;
}

const First = () => <Probe name="First" />;
const Second = () => <Probe name="Second" />;
const Third = () => <Probe name="Third" />;

async function renderStack() {
  built.clear();
  await renderAsync(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
        <Stack.Screen name="Third" component={Third} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function textOf(node: ReactTestRendererJSON | string): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(textOf).join('');
}

/**
 * The stack's screens as the page has them, bottom first: "name" shown, "(name)" hidden and out
 * of the layout, "[name]" hidden but laid out (a preloaded screen, ready to be shown), "{name}"
 * a screen that has left, still in sight beneath the top one, which covers it.
 */
function scenes(): string[] {
  const stack = screen.toJSON() as ReactTestRendererJSON;
  return (stack.children ?? []).map((scene) => {
    if (typeof scene === 'string') return scene;
    const style = scene.props.style as { display?: string; visibility?: string } | undefined;
    const readerHidden = scene.props['aria-hidden'] === true;
    if (style?.display === 'none') {
      // Hidden from sight and from screen readers together, never one without the other.
      expect(readerHidden).toBe(true);
      return `(${textOf(scene)})`;
    }
    if (style?.visibility === 'hidden') {
      expect(readerHidden).toBe(true);
      return `[${textOf(scene)}]`;
    }
    return readerHidden ? `{${textOf(scene)}}` : textOf(scene);
  });
}

/** Lets the next frame be drawn and the task after it run: a screen that left is taken down. */
const nextFrameDrawn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));

const dispatch = (type: string, name: keyof Routes) =>
  act(async () => {
    navigation.dispatch({ type, payload: { name } });
  });

describe('the browser stack', () => {
  it('shows the top screen only and keeps the ones beneath built', async () => {
    await renderStack();
    expect(scenes()).toEqual(['First']);

    await dispatch('PUSH', 'Second');
    await dispatch('PUSH', 'Third');
    expect(scenes()).toEqual(['(First)', '(Second)', 'Third']);

    // A screen that leaves stays built, hidden, where it stood, until the frame without it has
    // been drawn.
    await act(async () => navigation.goBack());
    expect(scenes()).toEqual(['(First)', 'Second', '(Third)']);
    await nextFrameDrawn();
    expect(scenes()).toEqual(['(First)', 'Second']);
    await act(async () => navigation.goBack());
    await nextFrameDrawn();
    expect(scenes()).toEqual(['First']);
    expect([...built]).toEqual([
      ['First', 1],
      ['Second', 1],
      ['Third', 1],
    ]);
  });

  it('replaces the top screen', async () => {
    await renderStack();
    await dispatch('PUSH', 'Second');
    await dispatch('REPLACE', 'Third');
    expect(scenes()).toEqual(['(First)', '{Second}', 'Third']);
    await nextFrameDrawn();
    expect(scenes()).toEqual(['(First)', 'Third']);
    await act(async () => navigation.goBack());
    await nextFrameDrawn();
    expect(scenes()).toEqual(['First']);
  });

  it('keeps out of sight the screens a reset takes away that were hidden under the top one', async () => {
    await renderStack();
    await dispatch('PUSH', 'Second');
    await act(async () => navigation.reset({ index: 0, routes: [{ name: 'Third' }] }));
    expect(scenes()).toEqual(['(First)', '{Second}', 'Third']);
    await nextFrameDrawn();
    expect(scenes()).toEqual(['Third']);
  });

  it('builds a preloaded screen hidden, and opens that same screen', async () => {
    await renderStack();
    await dispatch('PRELOAD', 'Second');
    expect(scenes()).toEqual(['First', '[Second]']);
    expect(built.get('Second')).toBe(1);

    await dispatch('REPLACE', 'Second');
    expect(scenes()).toEqual(['{First}', 'Second']);
    await nextFrameDrawn();
    expect(scenes()).toEqual(['Second']);
    expect(built.get('Second')).toBe(1);
  });
});
