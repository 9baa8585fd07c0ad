import { fireEvent, screen } from '@testing-library/react-native';

import type { FieldReading } from '../shared/plausible';
import { readField } from '../shared/plausible';
import { renderWithProviders } from '../testing';
import { NumberField } from './NumberField';

function renderField(text: string, language: string, onChangeText = jest.fn()) {
  const reading: FieldReading = readField(text, language, 'volume');
  renderWithProviders(
    <NumberField label="Volume" value={text} reading={reading} unit="l" onChangeText={onChangeText} />,
  );
  return onChangeText;
}

it('asks which of two readings a point before three digits means, and writes the one chosen', async () => {
  // French groups thousands with spaces: "1.500" is 1,5 l or 1 500 l.
  const onChangeText = renderField('1.500', 'fr');
  expect(await screen.findByText('Which number is it?')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: '1500' }));
  expect(onChangeText).toHaveBeenCalledWith('1500');
  fireEvent.press(screen.getByRole('button', { name: '1.5' }));
  expect(onChangeText).toHaveBeenLastCalledWith('1.5');
});

it.each<[string, string, string]>([
  ['1e5', 'en', 'Not a number'],
  ['-100', 'en', 'Not plausible: expected 0 to 10,000,000 l'],
  ['1 000', 'en', 'Read as 1000'],
])('says what %p in %s is', async (text, language, message) => {
  renderField(text, language);
  expect(await screen.findByText(message)).toBeOnTheScreen();
});
