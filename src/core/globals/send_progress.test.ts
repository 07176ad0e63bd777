import { SendProgress } from './send_progress';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function watch(progress: SendProgress): (number | null)[] {
  const seen: (number | null)[] = [];
  progress.subscribe(() => seen.push(progress.getSnapshot()));
  return seen;
}

describe('SendProgress', () => {
  it('shows the share, rounded down, from one second after the start on', () => {
    const progress = new SendProgress();
    const seen = watch(progress);
    progress.start();
    progress.update(1, 3);
    jest.advanceTimersByTime(999);
    expect(progress.getSnapshot()).toBeNull();
    jest.advanceTimersByTime(1);
    progress.update(2, 3);
    progress.update(2_999_999, 3_000_000);
    progress.update(3, 3);
    expect(seen).toEqual([33, 66, 99, 100]);
  });

  it('shows nothing where no progress is reported', () => {
    const progress = new SendProgress();
    progress.start();
    jest.advanceTimersByTime(5_000);
    expect(progress.getSnapshot()).toBeNull();
  });

  it('clears the share when the upload ends, also before the second is up', () => {
    const progress = new SendProgress();
    progress.start();
    jest.advanceTimersByTime(1_000);
    progress.update(1, 2);
    expect(progress.getSnapshot()).toBe(50);
    progress.stop();
    expect(progress.getSnapshot()).toBeNull();

    progress.start();
    progress.update(1, 4);
    progress.stop();
    jest.advanceTimersByTime(2_000);
    expect(progress.getSnapshot()).toBeNull();
  });

  it('waits a new second for the next upload', () => {
    const progress = new SendProgress();
    progress.start();
    jest.advanceTimersByTime(1_000);
    progress.update(1, 1);
    progress.stop();
    progress.start();
    progress.update(1, 10);
    expect(progress.getSnapshot()).toBeNull();
    jest.advanceTimersByTime(1_000);
    expect(progress.getSnapshot()).toBe(10);
  });
});
