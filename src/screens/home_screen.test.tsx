/*
 * Tests how the home screen builds, keeps and drops its tabs, and how its drawer answers the
 * system back. Small probes replace the three tab screens and count their mounts and unmounts in
 * two shared records, which are emptied before each test. The tests press tabs or push a second
 * home screen and then compare those counts and the texts on view. The drawer test swaps the
 * platform's back listeners for a list that it can call itself.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { resetDeviceStore } from '../testing/device_store';
import { navigationRef, renderApp, stackRoutes } from '../testing/render_app';

// The tab screens stand in as small probes that count how often they are built and dropped.
const mockMounts: Record<string, number> = {};
/**
 * Jest lifts the mock calls above the imports, so their factories may run before these records
 * exist. The probes touch them in effects alone, which run after rendering.
 */
const mockUnmounts: Record<string, number> = {};

function mockProbe(name: string) {
  // Loaded here because this function may run while the file's own imports are still being
  // resolved.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text, TextInput } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Probe() {
    useEffect(() => {
      // A tab gets its key on its first mount, so comparing the whole record also proves that the
      // other tabs were not built.
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
      return () => {
        mockUnmounts[name] = (mockUnmounts[name] ?? 0) + 1;
      };
    }, []);
    return (
      <>
        <Text>{`${name} tab`}</Text>
        <TextInput accessibilityLabel={`${name} input`} />
      </>
    );
  };
}

jest.mock('./schemes_tab', () => ({ SchemesTab: mockProbe('schemes') }));
jest.mock('./grievances_tab', () => ({ GrievancesTab: mockProbe('grievances') }));
jest.mock('./profile_tab', () => ({ ProfileTab: mockProbe('profile') }));

beforeEach(async () => {
  await resetDeviceStore({ userID: '7' });
  // The keys are removed in place because the probes hold on to these same objects. The unmounts
  // at the end of a test are counted too and must not reach the next one.
  for (const k of Object.keys(mockMounts)) delete mockMounts[k];
  for (const k of Object.keys(mockUnmounts)) delete mockUnmounts[k];
});

/**
 * Looks the tab up at each call, so its selected state is the current one.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

describe('HomeScreen', () => {
  it('starts on the Home tab and builds only the selected tab', async () => {
    await renderApp('Home');
    expect(screen.getByText('schemes tab')).toBeOnTheScreen();
    expect(screen.queryByText('grievances tab')).toBeNull();
    expect(tab('Home').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab('Profile').props.accessibilityState).toMatchObject({ selected: false });
    expect(mockMounts).toEqual({ schemes: 1 });
  });

  it('discards the tab that is left and builds it afresh on return', async () => {
    await renderApp('Home');
    await fireEventAsync.press(tab('Profile'));
    await fireEventAsync.changeText(screen.getByLabelText('profile input'), 'edited');
    await fireEventAsync.press(tab('Grievances'));
    // The grievances probe is still on view, so it has no entry yet; the two tabs left so far have
    // one each.
    expect(mockUnmounts).toEqual({ schemes: 1, profile: 1 });
    await fireEventAsync.press(tab('Profile'));
    expect(mockMounts.profile).toBe(2);
    expect(screen.getByLabelText('profile input').props.value).toBeUndefined();
  });

  it('changes nothing on a tap of the selected tab', async () => {
    await renderApp('Home');
    await fireEventAsync.press(tab('Grievances'));
    await fireEventAsync.press(tab('Grievances'));
    expect(mockMounts.grievances).toBe(1);
    expect(mockUnmounts.grievances).toBeUndefined();
  });

  it('opens a new home screen on its first tab over one that showed another tab', async () => {
    await renderApp('Home');
    await fireEventAsync.press(tab('Grievances'));
    // A push adds a second home screen even though the stack already holds one.
    await act(async () =>
      navigationRef.current?.dispatch({ type: 'PUSH', payload: { name: 'Home' } }),
    );
    expect(stackRoutes()).toEqual(['Home', 'Home']);
    // The earlier home screen stays beneath, hidden, on the tab it showed.
    const hidden = { includeHiddenElements: true };
    // One of each: the new screen shows schemes and the earlier one grievances, whose own schemes
    // tab was dropped when it was left.
    expect(screen.getAllByText('schemes tab', hidden)).toHaveLength(1);
    expect(screen.getAllByText('grievances tab', hidden)).toHaveLength(1);
  });

  it('closes an open drawer on the system back and stays in place', async () => {
    // The system back asks the newest listener first, as the platform does.
    const listeners: (() => boolean)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      const listener = handler as () => boolean;
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    // Works on a copy, because reversing changes an array in place and a listener may remove
    // itself while it runs. The walk stops at the first listener that returns true.
    const pressBack = () => [...listeners].reverse().some((listener) => listener());
    await renderApp('Home');
    await act(async () => {
      // Reports the drawer as opened through its own callback, in place of a swipe.
      screen.UNSAFE_getByProps({ drawerPosition: 'right' }).props.onOpen();
    });
    // Let the drawer finish opening, as a member's back press would come after it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    let handled = false;
    await act(async () => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(screen.UNSAFE_getByProps({ drawerPosition: 'right' }).props.open).toBe(false);
    expect(stackRoutes()).toEqual(['Home']);
    // The drawer reports its close when the slide-out ends: let it end within the test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  });
});
