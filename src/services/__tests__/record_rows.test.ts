import { sortStably } from '../record_rows';

describe('sortStably', () => {
  // Rows are "<key><tag>": sorted by key, highest first (as sessions are, newest first); the tag shows the order ties kept.
  const highestFirst = (a: string, b: string) => Number(b[0]) - Number(a[0]);

  test.each([
    ['nothing', [], []],
    ['one row', ['1a'], ['1a']],
    ['rows in order, with ties', ['3a', '2a', '2b', '1a'], ['3a', '2a', '2b', '1a']],
    ['rows that all tie', ['2a', '2b', '2c'], ['2a', '2b', '2c']],
    ['rows in reverse, with ties', ['1a', '2a', '2b', '2c', '3a'], ['3a', '2a', '2b', '2c', '1a']],
    ['rows in reverse, with ties at both ends', ['1a', '1b', '2a', '3a', '3b'], ['3a', '3b', '2a', '1a', '1b']],
    ['rows out of order', ['2a', '3a', '1a', '3b', '2b', '1b'], ['3a', '3b', '2a', '2b', '1a', '1b']],
  ])('%s come out as a stable sort leaves them, in the same list', (_name, rows, sorted) => {
    const list = [...rows];
    expect(sortStably(list, highestFirst)).toBe(list);
    expect(list).toEqual(sorted);
  });
});
