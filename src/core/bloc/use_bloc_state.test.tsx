/*
 * Renders a small component over a CountBloc and checks that useBlocState shows each new state and
 * causes no render for an equal one. Events go in through post(), which lets the handler finish
 * inside act() before the screen is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Bloc } from './bloc';
import { useBlocState } from './use_bloc_state';

class Count {
  readonly typeName = 'Count';
  constructor(readonly value: number) {}
  /**
   * States are compared by these values, so a second Count(3) equals the first although it is
   * another object.
   */
  get props(): readonly unknown[] {
    return [this.value];
  }
}

class SetCount {
  readonly typeName = 'SetCount';
  constructor(readonly value: number) {}
}

class CountBloc extends Bloc<SetCount, Count> {
  readonly typeName = 'CountBloc';
  constructor() {
    super(new Count(0));
    this.on(SetCount, (event, emit) => emit(new Count(event.value)));
  }
}

function CountView({ bloc, onRender }: { bloc: CountBloc; onRender: () => void }) {
  const state = useBlocState(bloc);
  onRender();
  return <Text>count {state.value}</Text>;
}

async function post(bloc: CountBloc, value: number): Promise<void> {
  await act(async () => {
    bloc.add(new SetCount(value));
    // Yields once inside act(), so that the handler's emission and the render it causes belong to
    // the same act() call.
    await Promise.resolve();
  });
}

describe('useBlocState', () => {
  it('shows the current state and re-renders on each emission only', async () => {
    const bloc = new CountBloc();
    const onRender = jest.fn();
    render(<CountView bloc={bloc} onRender={onRender} />);
    expect(screen.getByText('count 0')).toBeTruthy();

    await post(bloc, 3);
    expect(screen.getByText('count 3')).toBeTruthy();
    // Compared with a count taken here, not a fixed number, so the check does not depend on how
    // often React rendered before.
    const rendersAfterEmission = onRender.mock.calls.length;

    // An equal state is dropped, so nothing re-renders.
    await post(bloc, 3);
    expect(onRender).toHaveBeenCalledTimes(rendersAfterEmission);

    await post(bloc, 4);
    expect(screen.getByText('count 4')).toBeTruthy();
  });
});
