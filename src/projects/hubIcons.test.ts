import MaterialIcons from '@/core/materialIcons';

import CommunityIcons from '@/core/communityIcons';

import { hubButtons, hubTabs } from './hubButtons';

// A name missing from its icon set draws a question mark instead of the icon.
test('every hub button names an icon its set can draw', () => {
  const sets = { material: MaterialIcons.glyphMap, community: CommunityIcons.glyphMap } as Record<string, Record<string, number>>;
  const buttons = [0, 1, 2, 3].flatMap((projectType) =>
    hubTabs(projectType).flatMap((tab) => hubButtons({ projectId: '1', projectType, year: 2025 }, tab)),
  );
  expect(buttons.length).toBeGreaterThan(10);
  for (const button of buttons) {
    expect([button.label, button.icon in sets[button.iconSet]]).toEqual([button.label, true]);
  }
});
