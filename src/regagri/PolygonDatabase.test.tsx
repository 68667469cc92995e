import { fireEvent, render, screen } from '@testing-library/react-native';

import { alerts } from '@/test/fakes';

import PolygonDatabase from './PolygonDatabase';

test('two fixed sample entries; "Add New Polygon" says where polygons are added', () => {
  render(<PolygonDatabase />);
  for (const line of ['Keyword: Sample Polygon 1', 'Created: 2024-11-13', 'Keyword: Sample Polygon 2', 'Created: 2024-11-12']) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  fireEvent.press(screen.getByText('Add New Polygon'));
  expect(alerts()).toEqual([
    ['Add New Polygon', "A polygon is added from a project's land data screen: open the project, choose Paddy, Horticulture or Agroforestry, then Create Polygon."],
  ]);
});
