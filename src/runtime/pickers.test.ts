/*
 * Checks the pickers and the network-type read, mostly through the test double: a test queues
 * files or sets an answer, calls the runtime as a page would, then looks at the result and at what
 * the double recorded. Column pickers stay open until the test moves and answers them, so their
 * promises are kept and awaited afterwards. One test builds the pickers directly, to control how
 * their workings load. Each test makes its own runtime or pickers, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { createTestRuntime } from './double';
import { isPickCancelled } from '.';
import { createPickers } from './pickers';
import { columnPicker } from './columnPicker';

describe('multi-column picker', () => {
  // Uneven on purpose of the checks: a move in the first column changes the length of the other
  // two.
  const table: Record<string, Record<string, string[]>> = {
    A: { A1: ['a11', 'a12'], A2: ['a21'] },
    B: { B1: ['b11', 'b12', 'b13'] },
  };
  // Derives all three columns from the positions: [0, 1, 0] gives ['A', 'B'], ['A1', 'A2'] and
  // ['a21'].
  const columnsFor = ([p, c]: number[]) => {
    const provinces = Object.keys(table);
    const cities = Object.keys(table[provinces[p]]);
    return [provinces, cities, table[provinces[p]][cities[c]]];
  };

  it('reports each column move, shows the columns the host answers and resolves the confirmed positions', async () => {
    const rt = createTestRuntime();
    const moves: Array<{ column: number; value: number }> = [];
    let value = [0, 1, 0];
    const chosen = rt.pickers.columns({
      columns: columnsFor(value),
      value,
      onColumnChange(move) {
        moves.push(move);
        // A move resets the columns to its right, whose entries depend on it: from [0, 1, 0],
        // moving column 0 to 1 gives [1, 0, 0]. Keeping the old 1 would point past B's single
        // city.
        value = move.column === 0 ? [move.value, 0, 0] : move.column === 1 ? [value[0], move.value, 0] : [value[0], value[1], move.value];
        return { columns: columnsFor(value), value };
      },
    });
    expect(rt.pickers.state.columns?.columns[2]).toEqual(['a21']);
    rt.pickers.moveColumn(0, 1);
    expect(rt.pickers.state.columns).toMatchObject({ columns: [['A', 'B'], ['B1'], ['b11', 'b12', 'b13']], value: [1, 0, 0] });
    rt.pickers.moveColumn(2, 7);
    // A position past the end stands on the last entry.
    expect(rt.pickers.state.columns?.value).toEqual([1, 0, 2]);
    rt.pickers.answerColumns(true);
    await expect(chosen).resolves.toEqual({ value: [1, 0, 2] });
    // The second move asked for 7 but is reported as 2, since the position is clamped before the
    // handler hears of it.
    expect(moves).toEqual([{ column: 0, value: 1 }, { column: 2, value: 2 }]);
    expect(rt.pickers.state.columns).toBeNull();
  });

  it('rejects on cancel, and when another picker takes its place', async () => {
    const rt = createTestRuntime();
    const first = rt.pickers.columns({ columns: [['x']], value: [0] });
    // Opening this one rejects `first` at once, with no answer given to it.
    const second = rt.pickers.columns({ columns: [['y']], value: [0] });
    await expect(first).rejects.toMatchObject({ errMsg: expect.stringContaining('cancel') });
    rt.pickers.answerColumns(false);
    await expect(second).rejects.toMatchObject({ errMsg: expect.stringContaining('cancel') });
  });

  it('with its workings loaded at the first picker: shows it once they are in; a failed load rejects and the next picker tries again', async () => {
    let fail = true;
    const loads: string[] = [];
    // Built without the double, whose column source hands the workings over at once; this source
    // returns a promise, so the loading path runs.
    const pickers = createPickers({ register: () => '', get: () => undefined }, async () => null, () => undefined, async () => null, async () => {
      loads.push(fail ? 'failed' : 'loaded');
      if (fail) throw new Error('chunk failed');
      return columnPicker;
    });
    await expect(pickers.columns({ columns: [['x']], value: [0] })).rejects.toEqual({ errMsg: 'picker:fail' });
    // With no workings loaded the answer does nothing and must not throw.
    pickers.answerColumns(true);
    expect(pickers.state.columns).toBeNull();

    fail = false;
    const first = pickers.columns({ columns: [['a', 'b']], value: [0] });
    // Asked before the first load is in, so it starts a load of its own. Both calls still end up
    // on one set of workings, which is why this picker can reject the first.
    const second = pickers.columns({ columns: [['c', 'd']], value: [1] });
    await expect(first).rejects.toMatchObject({ errMsg: 'picker:fail cancel' });
    expect(pickers.state.columns).toMatchObject({ columns: [['c', 'd']], value: [1] });
    pickers.moveColumn(0, 0);
    pickers.answerColumns(true);
    await expect(second).resolves.toEqual({ value: [0] });
    // Three loads: the failed one, then one for each of the two pickers opened before any workings
    // were in.
    expect(loads).toEqual(['failed', 'loaded', 'loaded']);
  });
});

describe('image picker', () => {
  it('gives the picked files behind paths with their sizes, at most the count asked', async () => {
    const rt = createTestRuntime();
    const a = new File([new Uint8Array(3)], 'a.png', { type: 'image/png' });
    const b = new File([new Uint8Array(5)], 'b.jpg', { type: 'image/jpeg' });
    rt.pickImages(a, b);
    // Two files are queued but one is asked for, so only `a` gets a path.
    const result = await rt.pickers.chooseImage({ count: 1 });
    expect(result.tempFiles).toEqual([{ path: result.tempFilePaths[0], size: 3, name: 'a.png', type: 'image/png' }]);
    // `toBe` checks that the path leads to the very file picked, not to a copy.
    expect(rt.files.get(result.tempFilePaths[0])?.blob).toBe(a);
  });

  it('rejects when nothing is picked', async () => {
    await expect(createTestRuntime().pickers.chooseImage()).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' });
  });
});

describe('video picker', () => {
  it('gives one picked video behind a path with its size and name, as asked', async () => {
    const rt = createTestRuntime();
    const film = new File([new Uint8Array(7)], 'clip.mp4', { type: 'video/mp4' });
    rt.pickVideo(film);
    const video = await rt.pickers.chooseVideo({ compressed: false });
    expect(video).toEqual({ tempFilePath: expect.any(String), size: 7, name: 'clip.mp4' });
    expect(rt.files.get(video.tempFilePath)?.blob).toBe(film);
    // The source sees the options filled in: `compressed` as asked, `sourceType` from the
    // defaults.
    expect(rt.videoPicks).toEqual([{ compressed: false, sourceType: ['album', 'camera'] }]);
  });

  it('tells a cancel apart from a failure', async () => {
    // The catch turns the rejection into a value, so the reason itself can be tested.
    const reason = await createTestRuntime().pickers.chooseVideo().catch((e: unknown) => e);
    expect(isPickCancelled(reason)).toBe(true);
    // Only a message ending in "cancel" counts as a cancel.
    expect(isPickCancelled({ errMsg: 'chooseVideo:fail no permission' })).toBe(false);
  });
});

describe('network type', () => {
  it('answers what the test sets, and rejects when it cannot be read', async () => {
    const rt = createTestRuntime();
    // 'wifi' is what the double answers until a test sets something else.
    await expect(rt.system.networkType()).resolves.toBe('wifi');
    rt.setNetworkType('4g');
    await expect(rt.system.networkType()).resolves.toBe('4g');
    rt.setNetworkType(null);
    await expect(rt.system.networkType()).rejects.toMatchObject({ errMsg: expect.any(String) });
  });
});
