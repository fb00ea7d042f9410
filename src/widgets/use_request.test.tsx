/*
 * Checks useRequest by the sequence of states a screen is drawn with, not only by its final text.
 * The loads return deferred promises that the test resolves when it chooses, so the waiting state
 * can be inspected before the answer arrives.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../testing/fetch_script';
import { useRequest, type RequestState } from './use_request';

/** A screen that shows its request's state and records every state it was drawn with. */
function probe(load: () => Promise<string>) {
  const drawn: RequestState<string>[] = [];
  function Screen({ cause }: { cause: number }) {
    const state = useRequest(load, [cause]);
    drawn.push(state);
    return <Text>{state.kind === 'done' ? state.value : state.kind}</Text>;
  }
  return { Screen, drawn };
}

describe('useRequest', () => {
  it('draws a screen once while its first request waits, and again with the answer', async () => {
    const answer = deferred<string>();
    const { Screen, drawn } = probe(() => answer.promise);
    const view = render(<Screen cause={0} />);
    // Lets effects and queued updates settle, so that a needless second pending draw would show up
    // in the list.
    await act(async () => undefined);
    expect(drawn.map((s) => s.kind)).toEqual(['pending']);
    await act(async () => answer.resolve('loaded'));
    expect(drawn.map((s) => s.kind)).toEqual(['pending', 'done']);
    expect(view.getByText('loaded')).toBeOnTheScreen();
  });

  it('shows pending again for a new cause, then only the newest answer', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    // Each load takes the next deferred: cause 0 gets answers[0], cause 1 gets answers[1].
    const { Screen, drawn } = probe(() => answers[call++]!.promise);
    const view = render(<Screen cause={0} />);
    await act(async () => answers[0]!.resolve('first'));
    expect(view.getByText('first')).toBeOnTheScreen();
    view.rerender(<Screen cause={1} />);
    await act(async () => undefined);
    // The rerender first draws with the old done state and the effect then sets pending, so the
    // last draw is the one to check.
    expect(drawn.at(-1)?.kind).toBe('pending');
    await act(async () => answers[1]!.resolve('second'));
    expect(view.getByText('second')).toBeOnTheScreen();
  });
});
