import { tessilNewYorkDate } from './new_york_date';

describe('tessilNewYorkDate', () => {
  it.each([
    // At the boundaries themselves (offsets 5 h, 4 h, 4 h, 5 h).
    ['2024-03-10T06:59:59Z', '2024-03-10'],
    ['2024-03-10T07:00:00Z', '2024-03-10'],
    ['2024-11-03T05:59:59Z', '2024-11-03'],
    ['2024-11-03T06:00:00Z', '2024-11-03'],
    ['2024-07-01T03:00:00Z', '2024-06-30'],
    // Near local midnight, where the offset decides the day.
    ['2024-03-10T04:30:00Z', '2024-03-09'],
    ['2024-03-11T04:30:00Z', '2024-03-11'],
    ['2024-11-03T04:30:00Z', '2024-11-03'],
    ['2024-11-04T04:30:00Z', '2024-11-03'],
    ['2024-01-01T04:59:59Z', '2023-12-31'],
    ['2024-01-01T05:00:00Z', '2024-01-01'],
    // 2026: the 1st of March is a Sunday, so the second Sunday is the 8th.
    ['2026-03-09T04:30:00Z', '2026-03-09'],
    ['2026-03-08T04:30:00Z', '2026-03-07'],
  ])('gives %s as %s', (instant, date) => {
    expect(tessilNewYorkDate(new Date(instant))).toBe(date);
  });

  it('pads years below 1000 to four digits', () => {
    const instant = new Date(0);
    instant.setUTCFullYear(50, 6, 1);
    instant.setUTCHours(12);
    expect(tessilNewYorkDate(instant)).toBe('0050-07-01');
  });
});
