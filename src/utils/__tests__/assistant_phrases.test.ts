import { StudioPhrases } from '../assistant_phrases';

describe('phrase of the day', () => {
  test.each([
    ['en', new Date(2025, 2, 7, 12, 0), 'Find examples of faith for today.'], // (2025·365 + 3·31 + 7) mod 30 = 25
    ['es', new Date(2025, 2, 7, 0, 0), 'Encuentra ejemplos de fe para hoy.'],
    ['pt', new Date(2025, 2, 7, 23, 59), 'Encontre exemplos de fé para hoje.'],
    ['fr', new Date(2025, 2, 7), 'Encuentra ejemplos de fe para hoy.'],
    ['en', new Date(2025, 2, 8, 0, 0), 'How is your daily Bible reading going?'], // 26: changes at local midnight
    ['en', new Date(2025, 2, 12), 'What do you want to investigate today?'], // 30 wraps to 0
  ])('%s on %s', (code, day, expected) => {
    expect(StudioPhrases.getDailyPhrase(code, day)).toBe(expected);
  });
});
